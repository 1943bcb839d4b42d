// Parent registration: the rules of its two steps, the account request, and the hand-over
// from step 1 to step 2, which stays in memory (never in a page query, storage or the console).
import { isEmail, isPassword } from '@/common/rules'
import type { ClassRow, StudentRow } from './api'

export type { ClassRow }

/** A student found by the look-up, its id turned to text. */
export type FoundStudent = StudentRow & { id: string }

export interface HandOver {
  phone: string
  password: string
}

let record: HandOver | null = null

export function setHandOver(value: HandOver): void {
  record = { ...value }
}

export function takeHandOver(): HandOver | null {
  return record ? { ...record } : null
}

export function clearHandOver(): void {
  record = null
}

/** The toast for a code that is not exactly four characters, or "". */
export function codeFormatProblem(code: string): string {
  return code.length === 4 ? '' : '验证码错误'
}

/** The password tests of step 1, in order; "" when both fields pass. */
export function passwordProblem(password: string, again: string): string {
  if (!password) return '请输入密码'
  if (!isPassword(password)) return '密码长度为6-16位密码，,且必须包含数字与字母'
  if (again !== password) return '两次密码不一致，请重新输入'
  return ''
}

/** Grade radios in display order: the code travels to the class list, the word to the account. */
export const GRADES = [
  { code: '3', label: '小' },
  { code: '2', label: '中' },
  { code: '1', label: '大' },
] as const

export const GRADE_WORDS: Record<string, string> = { '1': '大班', '2': '中班', '3': '小班' }

export const RELATIONS = ['父亲', '母亲', '爷爷', '奶奶', '姥姥', '姥爷', '亲属'] as const

/** The child part of the form, shared by registration step 2 and the add-child page. */
export interface ChildForm {
  kid_name: string
  grade: string
  /** The chosen class's id as text ("" when none), so that classes of the same name stay apart. */
  classId: string
  kinsfolk: string
}

export interface DetailsForm extends ChildForm {
  name: string
  email: string
}

/** The child tests of the add-child page, in order; "" when the form passes. */
export function childProblem(form: ChildForm): string {
  if (!form.kid_name) return '请输入孩子姓名'
  if (!form.classId) return '请选择孩子所在班级'
  if (!form.kinsfolk) return '请选择与孩子的关系'
  return ''
}

/** The tests of step 2 before the look-up, in order; "" when the form passes. */
export function detailsProblem(form: DetailsForm): string {
  if (!form.kid_name) return '请输入孩子姓名'
  // The parent's fields are checked between the child's name and the child's choices.
  if (!form.name) return '请输入家长姓名'
  if (!form.email) return '请输入家长邮箱'
  if (!isEmail(form.email)) return '请输入正确的邮箱'
  return childProblem(form)
}

/** What the child form hands its page once "确认" has a student: the values of the look-up. */
export interface BindChoice {
  form: ChildForm
  cls: ClassRow
  studentId: string
}

/** The student "确认" binds: the only one found, else the one chosen in the box ("" for none). */
export function chosenStudent(found: FoundStudent[], chosenId: string): string {
  return found.length === 1 ? found[0].id : chosenId
}

export type AccountRequest = ReturnType<typeof accountRequest>

/** The body of `parentC/add`, members in the order the server is sent them. */
export function accountRequest(handOver: HandOver, form: DetailsForm, cls: ClassRow, studentId: string) {
  return {
    password: handOver.password,
    phone: handOver.phone,
    child_name: form.kid_name,
    relation: form.kinsfolk,
    grade: GRADE_WORDS[form.grade] ?? '',
    child_class: cls.name,
    username: handOver.phone,
    class_id: cls.id,
    name: form.name,
    student_ids: studentId,
    email: form.email,
  }
}
