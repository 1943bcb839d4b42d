// A year of the demo children's attendance up to the seeding day, and today's mix in 李静's
// classes and 大一班. Records are stored as the app sends them (parents with `headmaster`,
// teachers without), so every page reads them as it reads its own.
import type { Db } from '../db.ts'
import { now } from '../db.ts'
import type { Row } from '../crud.ts'
import { dateOf, midnightOf, weekdayOf, type YMD } from '../calendar.ts'
import { storeWork } from '../routes/attendance.ts'

interface Child {
  id: number
  name: string
  class_id: number
  class_name: string
  headmaster: string
  /** The parent's relation word of the first approved link, or "" when no parent writes. */
  relation: string
  /** The name a teacher of the class writes under. */
  teacher: string
}

type Writer = { by: 'parent' } | { by: 'teacher' }

/** Deterministic 0..1 from a child and a day, so every seeding gives the same picture. */
function chance(childId: number, day: number, salt = 0): number {
  let h = (childId * 2654435761 + day * 40503 + salt * 97) >>> 0
  h = (h ^ (h >>> 13)) >>> 0
  h = Math.imul(h, 1274126177) >>> 0
  h = (h ^ (h >>> 16)) >>> 0
  return (h % 10000) / 10000
}

const TEMPERATURES = ['36.2', '36.3', '36.4', '36.5', '36.6', '36.7', '36.8']
const SICK = ['发烧', '咳嗽流涕', '肠胃不适', '嗓子发炎']
const PERSONAL = ['回老家探亲', '家中有事', '外出旅行', '陪同家人看病']
const HOSPITALS = ['市妇幼保健院', '市儿童医院', '社区卫生服务中心']
const OPINIONS = ['多喝水，在家休息两天', '按时服药，注意观察体温', '清淡饮食，三天后复查']

function writerOf(child: Child, w: Writer): { headmaster?: string; create_name: string } {
  if (w.by === 'parent' && child.relation) return { headmaster: child.headmaster, create_name: child.name + child.relation }
  return { create_name: child.teacher }
}

function checkIn(child: Child, dayTime: number, w: Writer, temperature: string, note = ''): Record<string, unknown> {
  const who = writerOf(child, w)
  return {
    student_id: child.id, stu_name: child.name, class_id: child.class_id, class_name: child.class_name,
    ...('headmaster' in who ? { headmaster: who.headmaster } : {}),
    day_time: dayTime, create_name: who.create_name, state: '1', temperature,
    vomit: '2', diarrhea: '2', temperature_p: '1', vomit_p: '2', diarrhea_p: '2', out_jing: '2', note, isfever: '2', iscough: '2',
  }
}

interface Leave {
  type: '1' | '2'
  reason: string
  doctor?: { hospital: string; day: number; opinion: string }
  begin: number
  end: number
}

function leave(child: Child, dayTime: number, w: Writer, l: Leave): Record<string, unknown> {
  const who = writerOf(child, w)
  return {
    student_id: child.id, stu_name: child.name, class_id: child.class_id, class_name: child.class_name, temperature: l.type === '1' ? '37.6' : '36.5',
    ...('headmaster' in who ? { headmaster: who.headmaster } : {}),
    day_time: dayTime, create_name: who.create_name, state: '2', type: l.type, reason: l.reason,
    ...(l.type === '1' ? { isseedoctor: l.doctor ? '1' : '2' } : {}),
    hospital: l.doctor?.hospital ?? '', seedoctor_time: l.doctor?.day ?? '', doctor_opinion: l.doctor?.opinion ?? '',
    leave_begin: l.begin, leave_end: l.end,
  }
}

function childrenOf(db: Db): Child[] {
  const rows = db.prepare(`
    SELECT s.id, s.name, s.class_id, c.name AS class_name, c.headmaster,
      (SELECT r.relation FROM parent_relation r WHERE r.student_id = s.id AND r.status = 1 AND r.isdelete = 2 ORDER BY r.id LIMIT 1) AS relation
    FROM student s JOIN child_class c ON c.id = s.class_id WHERE s.isdelete = 2 ORDER BY s.id`).all() as Row[]
  const teachers = db.prepare('SELECT name, class_ids FROM teacher ORDER BY id').all() as Row[]
  return rows.map((r) => ({
    id: Number(r.id), name: String(r.name), class_id: Number(r.class_id), class_name: String(r.class_name),
    headmaster: String(r.headmaster ?? ''), relation: String(r.relation ?? ''),
    teacher: String(teachers.find((t) => String(t.class_ids ?? '').split(',').includes(String(r.class_id)))?.name ?? r.headmaster ?? ''),
  }))
}

const HOUR = 3600

/** The demo parent's current child: the days just before today show every kind of mark. */
const SHOWCASE_CHILD = '刘子涵'

/** Days back from today → the chance that picks their kind: a personal leave, a sick leave, a missed day, a Saturday. */
function showcaseDays(today: YMD): Map<number, number> {
  const picks = new Map<number, number>()
  let weekdays = 0
  for (let back = 1; back <= 14; back++) {
    const wd = weekdayOf({ ...today, d: today.d - back })
    if (wd === 6 && !picks.has(-1)) {
      picks.set(back, 0)
      picks.set(-1, 0)
    }
    if (wd === 0 || wd === 6) continue
    weekdays++
    if (weekdays === 2) picks.set(back, 0.11) // personal leave
    if (weekdays === 3) picks.set(back, 0.06) // sick leave
    if (weekdays === 5) picks.set(back, 0) // nobody checked in
  }
  picks.delete(-1)
  return picks
}

/** The year before today: check-ins, sick leaves with and without a doctor, personal leaves, missed weekdays, a few Saturdays. */
function seedYear(db: Db, children: Child[], today: YMD): void {
  const showcase = showcaseDays(today)
  for (let back = 365; back >= 1; back--) {
    const date = { ...today, d: today.d - back }
    const day = midnightOf(date)
    const next = midnightOf({ ...date, d: date.d + 1 })
    const wd = weekdayOf(date)
    for (const child of children) {
      const r = child.name === SHOWCASE_CHILD ? showcase.get(back) ?? chance(child.id, back) : chance(child.id, back)
      const by: Writer = chance(child.id, back, 1) < 0.85 ? { by: 'parent' } : { by: 'teacher' }
      const morning = day + 7 * HOUR + 40 * 60 + Math.floor(chance(child.id, back, 2) * 50 * 60)
      const teacherTime = (t: number) => (by.by === 'teacher' || !child.relation ? t + 30 : 0)
      const temperature = TEMPERATURES[Math.floor(chance(child.id, back, 3) * TEMPERATURES.length)]
      if (wd === 6 || wd === 0) {
        // Now and then a Saturday interest class.
        if (wd === 6 && r < 0.04) storeWork(db, checkIn(child, day, by, temperature, '周六兴趣班'), { create_time: morning, teacher_time: teacherTime(morning) })
        continue
      }
      if (r < 0.05) continue // nobody checked in that day
      if (r < 0.09) {
        const withDoctor = (child.name === SHOWCASE_CHILD && showcase.has(back)) || chance(child.id, back, 4) < 0.5
        const k = Math.floor(chance(child.id, back, 5) * 4)
        const created = day + 7 * HOUR
        storeWork(db, leave(child, day, by, {
          type: '1', reason: SICK[k], begin: day, end: next,
          doctor: withDoctor ? { hospital: HOSPITALS[k % 3], day: midnightOf({ ...date, d: date.d - 1 }), opinion: OPINIONS[k % 3] } : undefined,
        }), { create_time: created, teacher_time: teacherTime(created) })
        continue
      }
      if (r < 0.13) {
        const created = day - 4 * HOUR
        storeWork(db, leave(child, day, by, { type: '2', reason: PERSONAL[Math.floor(chance(child.id, back, 6) * 4)], begin: day, end: day }),
          { create_time: created, teacher_time: teacherTime(created) })
        continue
      }
      storeWork(db, checkIn(child, day, by, temperature), { create_time: morning, teacher_time: teacherTime(morning) })
    }
  }
}

/**
 * Today: in 小一班 徐可欣 checked in by a parent and 周小米 on sick leave after a doctor's visit
 * (entered by the teacher); in 小二班 陈一诺 on personal leave and 黄宇航 checked in by the
 * teacher; in 大一班 刘子轩 checked in and 杨梓萱 on sick leave without a visit. 刘子涵, 郑安安,
 * 吴浩然 and the whole of 中一班 (陈一鸣 among them) have no record yet, so the demo parents can
 * check their current children in.
 */
function seedToday(db: Db, children: Child[], today: YMD): void {
  const day = midnightOf(today)
  const yesterday = midnightOf({ ...today, d: today.d - 1 })
  const tomorrow = midnightOf({ ...today, d: today.d + 1 })
  const t = now()
  // Early in the morning, but never after the moment of seeding.
  const at = (h: number, m: number) => Math.max(day, Math.min(day + h * HOUR + m * 60, t - 60))
  const child = (name: string) => children.find((c) => c.name === name)
  const put = (name: string, make: (c: Child) => Record<string, unknown>, created: number, teacher: boolean) => {
    const c = child(name)
    if (c) storeWork(db, make(c), { create_time: created, teacher_time: teacher ? created : 0 })
  }
  put('徐可欣', (c) => checkIn(c, day, { by: 'parent' }, '36.5'), at(7, 58), false)
  put('周小米', (c) => leave(c, day, { by: 'teacher' }, {
    type: '1', reason: '发烧', begin: day, end: tomorrow, doctor: { hospital: '市儿童医院', day: yesterday, opinion: '多喝水，在家休息两天' },
  }), at(7, 30), true)
  put('陈一诺', (c) => leave(c, day, { by: 'parent' }, { type: '2', reason: '回老家探亲', begin: day, end: tomorrow }), at(7, 5), false)
  put('黄宇航', (c) => checkIn(c, day, { by: 'teacher' }, '36.6'), at(8, 12), true)
  put('刘子轩', (c) => checkIn(c, day, { by: 'parent' }, '36.4'), at(8, 3), false)
  put('杨梓萱', (c) => leave(c, day, { by: 'teacher' }, { type: '1', reason: '咳嗽流涕', begin: day, end: day }), at(7, 45), true)
}

export function seedAttendance(db: Db): void {
  const children = childrenOf(db)
  const today = dateOf(now())
  seedYear(db, children, today)
  seedToday(db, children, today)
}
