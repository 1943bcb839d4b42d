// Health records: the child's card, the two tables and the detail page's labelled rows.
import { getDay } from '@/common/dates'
import type { HealthRecord, Student } from './api'

/** The first `n` characters of a value's text, whatever its type; null or absent gives "". */
export function cutText(value: unknown, n = 10): string {
  return value === null || value === undefined ? '' : String(value).slice(0, n)
}

/** A field as shown: a number in decimal, a text unchanged, null or absent as "". */
export function displayValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** A mark field counts as set unless it is absent, null, false, 0 or ""; the text "0" is set. */
export function isMarkSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '')
}

const dayNumber = (ymd: string): number => {
  const [y, m, d] = ymd.split('-').map(Number)
  return Date.UTC(y, m - 1, d) / 86400000
}

/**
 * Calendar days from the enrolment date to today, both counted: enrolled today gives 1, an
 * enrolment date after today 0, and an unreadable moment null (the card then shows no number).
 */
export function daysEnrolled(createTime: unknown, today: Date): number | null {
  if (createTime === null || createTime === undefined || createTime === '') return null
  const start = getDay(createTime as number | string)
  if (!start) return null
  const days = dayNumber(getDay(today)) - dayNumber(start) + 1
  return Number.isFinite(days) ? Math.max(0, days) : null
}

export interface ChildCard {
  image_url: string
  class_name: string
  name: string
  birthday: string
  /** "" when unknown. */
  days: string
}

export const EMPTY_CARD: ChildCard = { image_url: '', class_name: '', name: '', birthday: '', days: '' }

/** The card a `student/list` row gives on `today`. */
export function cardOf(row: Student, today: Date): ChildCard {
  const b = row.birthday
  const days = daysEnrolled(row.create_time, today)
  return {
    image_url: typeof row.image_url === 'string' ? row.image_url : '',
    class_name: displayValue(row.class_name),
    name: displayValue(row.name),
    birthday: b === null || b === undefined || b === '' ? '' : getDay(b as number | string),
    days: days === null ? '' : String(days),
  }
}

/** A table line: the record with its date cut to YYYY-MM-DD. */
export function lineOf(record: HealthRecord): HealthRecord {
  return { ...record, physical_time: cutText(record.physical_time) }
}

export type DetailKind = 'examination' | 'assessment'

interface Row {
  label: string
  field: string
  /** A mark shows "√" when set, never its value. */
  mark?: boolean
}
interface Group {
  label: string
  rows: Row[]
}
export interface DetailTable {
  title: string
  plain: Row[]
  groups: Group[]
}

const r = (label: string, field: string, mark = false): Row => (mark ? { label, field, mark } : { label, field })

export const DETAIL_TABLES: Record<DetailKind, DetailTable> = {
  examination: {
    title: '体检情况详情',
    plain: [r('姓名', 'student_name'), r('性别', 'sex'), r('出生日期', 'birthday'), r('年龄', 'age'), r('体检日期', 'physical_time')],
    groups: [
      {
        label: '体格发育测评情况',
        rows: [
          r('身高数值(cm)', 'height'), r('身高增长', 'add_height'), r('年龄别身高', 'age_height'), r('体重数值(Kg)', 'weight'),
          r('体重增长', 'add_weight'), r('身高体重增长', 'add_height_weight'), r('年龄别体重', 'age_weight'),
          r('身高别体重', 'height_weight'), r('营养不良状况', 'innutrition'), r('五分法评价', 'physical_five_grade'),
        ],
      },
      { label: '龋齿', rows: [r('检出颗数', 'dental_check_num'), r('矫治颗数', 'dental_correct_num'), r('新龋颗数', 'dental_new_num')] },
      {
        label: '视力',
        rows: [
          r('视力检查日期', 'eye_time'), r('右眼视力', 'right_eye'), r('右眼视力评价', 'right_eye_evaluate'), r('左眼视力', 'left_eye'),
          r('左眼视力评价', 'left_eye_evaluate'), r('是否低常', 'eye_low_often'), r('医院确诊', 'eye_doctor'),
        ],
      },
      { label: '沙眼', rows: [r('检查结果', 'trachoma')] },
      { label: '听力', rows: [r('筛查结果', 'ear_result'), r('医院确诊', 'ear_doctor')] },
      { label: '血红蛋白', rows: [r('血红蛋白值', 'hemoglobin'), r('评价', 'hemoglobin_evaluate')] },
    ],
  },
  assessment: {
    title: '体质测评情况详情',
    plain: [
      r('姓名', 'student_name'), r('性别', 'sex'), r('出生日期', 'birthday'), r('年龄', 'age'), r('测评日期', 'physical_time'),
      r('总评分数', 'total_score'), r('测试评级', 'test_rating'),
    ],
    groups: [
      {
        label: '身高标准体重',
        rows: [
          r('身高数值(cm)', 'height'), r('体重数值(Kg)', 'weight'), r('评分', 'height_standard_score'),
          r('-1分', 'negative_one', true), r('-3分', 'negative_three', true), r('5分', 'positive_five', true),
          r('+3分', 'positive_three', true), r('+1分', 'positive_one', true),
        ],
      },
      { label: '身高/年龄', rows: [r('评分', 'height_age_score')] },
      { label: '10M折返跑(秒)', rows: [r('秒数', 'ten_seconds'), r('评分', 'ten_score')] },
      { label: '立定跳远', rows: [r('厘米', 'standing_long_jump_cm'), r('评分', 'standing_long_jump_score')] },
      { label: '网球掷远', rows: [r('米数', 'tennis_meters'), r('评分', 'tennis_score')] },
      { label: '双脚持续跳跃', rows: [r('秒数', 'jump_seconds'), r('评分', 'jump_score')] },
      { label: '坐位体前屈', rows: [r('厘米', 'sitting_forward_cm'), r('评分', 'sitting_forward_score')] },
      { label: '走平衡木', rows: [r('秒数', 'balance_beam_seconds'), r('评分', 'balance_beam_score')] },
    ],
  },
}

/** The table number the tab hands over: 1 examinations, 2 assessments (by value, so "1" matches). */
export const DETAIL_INDEX: Record<DetailKind, number> = { examination: 1, assessment: 2 }

export function cellText(row: Row, record: HealthRecord): string {
  return row.mark ? (isMarkSet(record[row.field]) ? '√' : '') : displayValue(record[row.field])
}

export interface Detail {
  kind: DetailKind
  record: HealthRecord
}

/**
 * The detail page's query: `index` 1 or 2 and `item` the record's JSON text. Anything else
 * (another index, unreadable or non-object JSON) gives null: an empty page.
 */
export function readDetail(query: Record<string, string | undefined>): Detail | null {
  const n = Number(query.index)
  const kind = n === 1 ? 'examination' : n === 2 ? 'assessment' : null
  if (!kind || query.index === undefined || query.index.trim() === '' || typeof query.item !== 'string') return null
  let record: unknown
  try {
    record = JSON.parse(query.item)
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const rec = record as HealthRecord
  return { kind, record: { ...rec, physical_time: cutText(rec.physical_time), birthday: cutText(rec.birthday) } }
}
