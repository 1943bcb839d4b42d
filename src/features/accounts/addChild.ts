// The add-child page's request: a parent–child link that waits for a teacher's approval.
import { read, readText } from '@/store/session'
import { GRADE_WORDS, type BindChoice } from './registration'

/** The parent account the link is for. */
export interface LinkParent {
  id: unknown
  name: string
  phone: string
}

/** The `parentInfo` query of a sign-in without children; null when absent or not a JSON object. */
export function parseParentInfo(text: string | undefined): LinkParent | null {
  if (text === undefined) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  return { id: v.id ?? '', name: String(v.name ?? ''), phone: String(v.phone ?? '') }
}

/** The signed-in parent, from the keys the sign-in wrote. */
export function storedParent(): LinkParent {
  return { id: read('user_id'), name: readText('name'), phone: readText('username') }
}

export type RelationRequest = ReturnType<typeof relationRequest>

/** The body of `ParentRelation/add`, members in the order the server is sent them. */
export function relationRequest(parent: LinkParent, choice: BindChoice) {
  const { form, cls, studentId } = choice
  return {
    parent_id: parent.id,
    name: parent.name,
    relation: form.kinsfolk,
    student_id: studentId,
    // As typed, even when the server matched a name written otherwise.
    student_name: form.kid_name,
    grade: GRADE_WORDS[form.grade] ?? '',
    class_id: cls.id,
    class_name: cls.name,
    phone: parent.phone,
    cate: 2,
  }
}
