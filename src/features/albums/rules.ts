// The editor's limits and the checks a save passes before anything is sent.
export { ALBUM_NAME_MAX as NAME_MAX } from '@contract/protocol'

/** Pictures one pick takes; the album itself has no limit. */
export const PICK_MAX = 20
/** Longest video, in seconds. */
export const VIDEO_MAX_SECONDS = 60

export const TEXTS = {
  noParents: '请选择要发布的家长',
  noName: '请填写影集名称',
  noMedia: '请添加要发布的内容',
  noStudents: '当前班级没有学生，请重新选择班级',
  tooMany: `一次最多选择${PICK_MAX}张图片`,
  uploadingImages: '图片正在上传中',
  uploadingVideo: '视频正在上传中',
  uploading: '文件上传中，请稍候',
  saved: '提交成功',
} as const

export interface SaveInput {
  /** The parents the save would send. */
  parentIds: readonly string[]
  name: string
  images: readonly string[]
  videos: readonly string[]
}

/** The first check a save fails, as the toast to show; "" when it may go. A name of blanks passes. */
export function saveProblem({ parentIds, name, images, videos }: SaveInput): string {
  if (!parentIds.length) return TEXTS.noParents
  if (name === '') return TEXTS.noName
  if (!images.length && !videos.length) return TEXTS.noMedia
  return ''
}

/** A teacher's row buttons by the album's state: a draft can be published, a published album withdrawn. */
export function rowButtons(state: unknown): string[] {
  if (String(state) === '2') return ['发 布', '删 除', '编 辑']
  if (String(state) === '1') return ['撤 销', '删 除']
  return ['删 除']
}
