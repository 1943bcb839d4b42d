// The record form's rules and the record's wire form.
import { codeIs, messageOf, type ApiReply } from '@/common/api'
import type { Id } from '@/store/session'
import type { RichEducationItem } from './api'

export interface RecordDraft {
  title: string
  subtitle: string
  brief_introduction: string
  movie_url: string
  image_url: string
  content: string
}

/** The record as JSON text, members in the order the server is sent them. */
export function recordText(d: RecordDraft, teacherId: Id | '', classId: Id | ''): string {
  return JSON.stringify({
    thumbs: [],
    movie_url: d.movie_url,
    title: d.title,
    subtitle: d.subtitle,
    brief_introduction: d.brief_introduction,
    content: d.content,
    state: 1,
    image_url: d.image_url,
    teacher_id: teacherId,
    class_id: classId,
  })
}

/** What stops a submit, in order, or "" when the record may go. */
export function submitProblem(d: Pick<RecordDraft, 'title' | 'brief_introduction'>, uploadsPending: number): string {
  if (d.title === '') return '请填写标题'
  if (d.brief_introduction === '') return '请填写简介'
  if (uploadsPending > 0) return '文件上传中，请稍候'
  return ''
}

export type PublishOutcome = { done: true } | { done: false; toast: string }

/** 200 publishes; a refusal says why; anything else keeps the form with a general word. */
export function publishOutcome(reply: ApiReply): PublishOutcome {
  if (codeIs(reply, 200)) return { done: true }
  return { done: false, toast: (codeIs(reply, 400) && messageOf(reply)) || '发布失败，请稍后再试' }
}

/** The record handed to the record page as JSON text in `item` (the page query keeps it whole). */
export function itemQuery(row: RichEducationItem): { item: string } {
  return { item: JSON.stringify({ ...row }) }
}

/** The record of an `item` query; also takes the older form, URI-encoded once more. null when unreadable. */
export function readItem(text: string | undefined): RichEducationItem | null {
  if (!text) return null
  for (const attempt of [() => text, () => decodeURIComponent(text)]) {
    try {
      const value: unknown = JSON.parse(attempt())
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as RichEducationItem
    } catch {
      // Try the next form.
    }
  }
  return null
}

/** The record page shows a video only for a non-empty text address. */
export function videoOf(item: RichEducationItem | null): string {
  const url = item?.movie_url
  return typeof url === 'string' ? url : ''
}

/** The record page shows only a text body. */
export function bodyOf(item: RichEducationItem | null): string {
  return typeof item?.content === 'string' ? item.content : ''
}
