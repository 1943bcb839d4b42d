// The attendance record (`WorkRecord`) as both forms build it, the form's checks, and how a
// stored record reads back: the popup's lines and the roster's status of the day.
import { getDay, getoneDay, getTime } from '@/common/dates'
import type { Id } from '@/store/session'

/** Which form: the parent's (with `headmaster`, writer = child + relation) or the teacher's. */
export type Side = 'parent' | 'teacher'

export type YesNo = '1' | '2'

export interface WorkRecord {
  id?: Id
  student_id?: Id
  stu_name?: string
  class_id?: Id
  class_name?: string
  headmaster?: unknown
  day_time?: number | string
  create_name?: string
  state?: number | string
  type?: number | string
  create_time?: number | string
  teacher_time?: number | string
  [member: string]: unknown
}

/** Who the record is about and who writes it; `headmaster` only on the parent's side. */
export interface RecordSubject {
  student_id: Id
  stu_name: string
  class_id: Id | ''
  class_name: string
  create_name: string
  headmaster?: unknown
}

export const ANSWERS = ['vomit', 'diarrhea', 'iscough', 'isfever', 'vomit_p', 'diarrhea_p', 'out_jing', 'temperature_p'] as const
export type Answer = (typeof ANSWERS)[number]

/** What the form holds; a day not picked yet is "". */
export interface FormValues {
  state: YesNo
  temperature: string
  type: '' | YesNo
  /** The see-doctor answer picked; "" while none is (the radio then shows "否"). */
  hosstate: '' | YesNo
  hospital: string
  hosdate: string
  hosdatea: string
  hosdateb: string
  doctor_opinion: string
  reason: string
  note: string
  answers: Record<Answer, YesNo>
}

/** The parent's current child is not among the stored children: nothing can be sent. */
export const NO_CHILD = '未找到当前宝贝信息，请重新选择宝贝'

export const PLACEHOLDERS = { hosdate: '请选择就医时间', hosdatea: '请选择请假开始时间', hosdateb: '请选择请假结束时间' } as const

export function startValues(): FormValues {
  return {
    state: '1', temperature: '', type: '', hosstate: '', hospital: '', hosdate: '', hosdatea: '', hosdateb: '',
    doctor_opinion: '', reason: '', note: '',
    answers: { vomit: '2', diarrhea: '2', iscough: '2', isfever: '2', vomit_p: '2', diarrhea_p: '2', out_jing: '2', temperature_p: '1' },
  }
}

// ---- changes: a row that a change hides starts again as at the start ----

function clearDays(v: FormValues): void {
  v.hosdate = ''
  v.hosdatea = ''
  v.hosdateb = ''
}

/** Row 1: check-in or leave. Everything but the temperature starts again. */
export function radioChangea(v: FormValues, state: YesNo): void {
  const { temperature } = v
  Object.assign(v, startValues(), { state, temperature })
}

/** Row 3: the leave type. */
export function radioChanged(v: FormValues, type: YesNo): void {
  v.type = type
  v.hosstate = ''
  v.hospital = ''
  v.doctor_opinion = ''
  clearDays(v)
}

/** Row 4: the see-doctor answer. */
export function radioChangec(v: FormValues, hosstate: YesNo): void {
  v.hosstate = hosstate
  v.hospital = ''
  v.doctor_opinion = ''
  clearDays(v)
}

/** Which rows show. */
export function rowsShown(v: FormValues) {
  const leave = v.state === '2'
  const sick = leave && v.type === '1'
  const doctor = sick && v.hosstate === '1'
  return { leave, sick, doctor, checkIn: !leave }
}

// ---- checks ----

const TEMPERATURE = /^-?\d+(\.\d{1,1})?$/

export function isTemperature(text: string): boolean {
  return text !== '' && TEMPERATURE.test(text)
}

/** The first failing check's toast, or "" when the form may be sent. */
export function formProblem(v: FormValues): string {
  if (!isTemperature(v.temperature)) return '请输入正确的幼儿体温'
  if (v.state === '1') return ''
  const doctor = v.type === '1' && v.hosstate === '1'
  const checks: Array<[boolean, string]> = [
    [v.type === '', '请选择请假事由'],
    [doctor && v.hospital === '', '请输入就医医院'],
    [doctor && v.hosdate === '', '请选择就医时间'],
    [v.hosdatea === '', '请选择请假开始时间'],
    [v.hosdateb === '', '请选择请假结束时间'],
    [doctor && v.doctor_opinion === '', '请输入医生意见'],
    [v.reason === '', '请输入请假原因'],
  ]
  return checks.find(([fails]) => fails)?.[1] ?? ''
}

// ---- the record, members in the wire's order ----

/**
 * The record's JSON text. A check-in and a leave keep different orders; the teacher's side
 * has no `headmaster`; a replacement puts the stored record's `id` first; a personal leave has
 * no `isseedoctor`. `toDay` turns a picked YYYY-MM-DD into the kindergarten's midnight of that day.
 */
export function recordText(subject: RecordSubject, dayTime: number, v: FormValues, toDay: (date: string) => number, id?: Id): string {
  const r: Record<string, unknown> = {}
  if (id !== undefined) r.id = id
  r.student_id = subject.student_id
  r.stu_name = subject.stu_name
  r.class_id = subject.class_id
  r.class_name = subject.class_name
  const head = () => {
    if ('headmaster' in subject) r.headmaster = subject.headmaster
  }
  if (v.state === '1') {
    head()
    r.day_time = dayTime
    r.create_name = subject.create_name
    r.state = v.state
    r.temperature = v.temperature
    r.vomit = v.answers.vomit
    r.diarrhea = v.answers.diarrhea
    r.temperature_p = v.answers.temperature_p
    r.vomit_p = v.answers.vomit_p
    r.diarrhea_p = v.answers.diarrhea_p
    r.out_jing = v.answers.out_jing
    r.note = v.note
    r.isfever = v.answers.isfever
    r.iscough = v.answers.iscough
  } else {
    const doctor = v.type === '1' && v.hosstate === '1'
    r.temperature = v.temperature
    head()
    r.day_time = dayTime
    r.create_name = subject.create_name
    r.state = v.state
    r.type = v.type
    r.reason = v.reason
    if (v.type === '1') r.isseedoctor = doctor ? '1' : '2'
    r.hospital = doctor ? v.hospital : ''
    r.seedoctor_time = doctor ? toDay(v.hosdate) : ''
    r.doctor_opinion = doctor ? v.doctor_opinion : ''
    r.leave_begin = toDay(v.hosdatea)
    r.leave_end = toDay(v.hosdateb)
  }
  return JSON.stringify(r)
}

// ---- reading a stored record back ----

/** Codes travel as numbers or decimal text. */
export const codeOf = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))

/** A moment of the server (Unix seconds) as a date; null for an empty, 0 or unreadable value. */
function momentOf(v: unknown): Date | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? new Date(n * 1000) : null
}

/** YYYY-MM-DD of a day value, "" when it is empty or unreadable. */
export function dayText(v: unknown): string {
  const d = momentOf(v)
  return d ? getDay(d) : ''
}

/** HH:MM:SS of a moment, "" when unreadable. */
export function timeText(v: unknown): string {
  const d = momentOf(v)
  return d ? getTime(d) : ''
}

/** YYYY-MM-DD HH:MM:SS of a moment, "" when unreadable. */
export function momentText(v: unknown): string {
  const d = momentOf(v)
  return d ? getoneDay(d) : ''
}

/** A teacher's write keeps its moment; 0, "0" and nothing mean none. */
export function hasTeacherTime(record: WorkRecord): boolean {
  return momentOf(record.teacher_time) !== null
}

export interface PopupLine {
  label: string
  value: string
}

/**
 * The record popup's lines. The parent's side shows a missing answer as "" (but "否" for the
 * see-doctor question, which a personal leave never carries); the teacher's side shows "否" for
 * anything but 1 and adds the moment of a teacher's write.
 */
export function popupLines(record: WorkRecord, side: Side): PopupLine[] {
  const yesNo = (v: unknown, missingAs = side === 'teacher' ? '否' : ''): string =>
    v === undefined || v === null ? missingAs : codeOf(v) === 1 ? '是' : '否'
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const lines: PopupLine[] = []
  const line = (label: string, value: string) => lines.push({ label, value })
  if (codeOf(record.state) === 1) {
    line('幼儿本人是否正常入园： ', '是')
    line('幼儿体温： ', `${text(record.temperature)}℃`)
    line('幼儿本人是否呕吐： ', yesNo(record.vomit))
    line('幼儿本人是否腹泻： ', yesNo(record.diarrhea))
    line('幼儿本人是否咳嗽： ', yesNo(record.iscough))
    line('幼儿本人是否发烧： ', yesNo(record.isfever))
    line('幼儿家人是否呕吐： ', yesNo(record.vomit_p))
    line('幼儿家人是否腹泻： ', yesNo(record.diarrhea_p))
    line('幼儿家人是否出京： ', yesNo(record.out_jing))
    line('家庭成员体温是否正常： ', yesNo(record.temperature_p))
    line('备注： ', text(record.note))
  } else {
    const type = codeOf(record.type)
    line('幼儿本人是否正常入园： ', '否')
    line('幼儿体温： ', `${text(record.temperature)}℃`)
    line('幼儿本人请假事由： ', type === 1 ? '病假' : type === 2 ? '事假' : '')
    line('幼儿是否就医：', yesNo(record.isseedoctor, '否'))
    if (codeOf(record.isseedoctor) === 1 && type === 1) {
      line('幼儿就医医院：', text(record.hospital))
      line('幼儿就医时间：', dayText(record.seedoctor_time))
      line('医生意见：', text(record.doctor_opinion))
    }
    line('请假原因： ', text(record.reason))
    line('请假时间： ', `${dayText(record.leave_begin)}至${dayText(record.leave_end)}`)
  }
  if (side === 'teacher' && hasTeacherTime(record)) line('教师替卡时间：', momentText(record.teacher_time))
  line('打卡人： ', text(record.create_name))
  return lines
}

/** Of several records of one day, the last in the reply decides. */
export function lastOfDay(rows: WorkRecord[]): WorkRecord | null {
  return rows.length ? rows[rows.length - 1] : null
}

export const STATUS_COLORS = { clockedIn: '#3eb9e2', sick: '#09bb07', personal: '#011f82', none: 'red' } as const

/** A roster row's status of the day: the first line of the table that holds. */
export function rosterStatus(record: WorkRecord | null): { text: string; color: string } {
  if (record && codeOf(record.state) === 1) return { text: timeText(record.create_time), color: STATUS_COLORS.clockedIn }
  if (record && codeOf(record.state) === 2) {
    return codeOf(record.type) === 1 ? { text: '今日病假', color: STATUS_COLORS.sick } : { text: '今日事假', color: STATUS_COLORS.personal }
  }
  return { text: '未打卡', color: STATUS_COLORS.none }
}
