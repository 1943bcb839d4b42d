/*
 * Follows an attendance record from the form to the screens that show it. The first groups cover
 * the form: its checks, the exact JSON text built from its values, and the rows that a changed
 * answer resets. The next ones feed records, as the list returns them, to the popup and the
 * roster, where codes and times may come as numbers or as texts. The last group checks the months
 * and the time range that the history pages ask for. Wording, line order and member order are
 * compared literally, so changing any of them in the code means changing the expected texts here.
 */
import { describe, expect, it } from 'vitest'
import { day } from '@/common/dates'
import { historyMonths, rangeOf } from './marks'
import {
  formProblem, isTemperature, lastOfDay, popupLines, radioChangea, radioChangec, radioChanged, recordText, rosterStatus, startValues,
  type FormValues, type RecordSubject,
} from './records'

/**
 * The parent's subject has a headmaster and the teacher's has none; the member must then be absent
 * from the text, not empty.
 */
const parent: RecordSubject = { student_id: 7, stu_name: '刘子涵', class_id: 3, class_name: '小一班', headmaster: '李静', create_name: '刘子涵父亲' }
const teacher: RecordSubject = { student_id: 7, stu_name: '刘子涵', class_id: 3, class_name: '小一班', create_name: '李静' }
const DAY = 1709568000 // 2024-03-05 00:00 in Shanghai; the builders only copy it
/**
 * Gives each date a small number of its own, so the text shows which picked day landed in which
 * member: 100 for the doctor's visit, 200 and 300 for the leave. Any other input gives -1, so a
 * blank date that got converted would show up.
 */
const toDay = (d: string) => ({ '2024-03-05': 100, '2024-03-06': 200, '2024-03-07': 300 })[d] ?? -1

/**
 * startValues is called afresh for each form, because the radio handlers change the object they
 * are given. The merge is shallow: a change to answers must bring the whole answers object.
 */
const form = (change: Partial<FormValues> = {}): FormValues => ({ ...startValues(), temperature: '36.5', ...change })
/**
 * A sick leave with every row filled in, which passes all the checks; each test then blanks or
 * alters just what it is about.
 */
const sick = (change: Partial<FormValues> = {}) =>
  form({ state: '2', type: '1', hosstate: '1', hospital: '市儿童医院', hosdate: '2024-03-05', hosdatea: '2024-03-06', hosdateb: '2024-03-07', doctor_opinion: '多喝水', reason: '发烧', ...change })

describe('the temperature', () => {
  // Digits are needed on both sides of the point, with at most one decimal, and surrounding blanks
  // are not trimmed. Only the form of the number is checked, not its range, so "-1" passes.
  it.each([
    ['36', true], ['36.5', true], ['-1', true], ['36.55', false], ['.5', false], ['36.', false], ['', false], ['36,5', false], [' 36', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isTemperature(text)).toBe(ok)
  })
})

describe('the leave checks, first failing first', () => {
  // The first eight rows blank one field each, in the order of the checks. The doctor's opinion
  // comes after the leave days, although it belongs to the visit, so a form lacking both an end
  // day and an opinion is asked for the end day first.
  it.each([
    [{ temperature: '' }, '请输入正确的幼儿体温'],
    [{ type: '' as const }, '请选择请假事由'],
    [{ hospital: '' }, '请输入就医医院'],
    [{ hosdate: '' }, '请选择就医时间'],
    [{ hosdatea: '' }, '请选择请假开始时间'],
    [{ hosdateb: '' }, '请选择请假结束时间'],
    [{ doctor_opinion: '' }, '请输入医生意见'],
    [{ reason: '' }, '请输入请假原因'],
    // Two failures: the earlier one speaks.
    [{ hosdatea: '', reason: '' }, '请选择请假开始时间'],
    [{ hospital: '', doctor_opinion: '' }, '请输入就医医院'],
    // Without a doctor's visit its three rows are not asked for.
    [{ hosstate: '2' as const, hospital: '', hosdate: '', doctor_opinion: '' }, ''],
    [{ type: '2' as const, hosstate: '' as const, hospital: '', hosdate: '', doctor_opinion: '' }, ''],
    // Blanks count as typed; an end before the start is sent as picked.
    [{ reason: '  ', hosdatea: '2024-03-07', hosdateb: '2024-03-06' }, ''],
  ])('%j → %j', (change, toast) => {
    // An empty text means that nothing is wrong and the form may be sent.
    expect(formProblem(sick(change))).toBe(toast)
  })

  it('a check-in asks only for the temperature', () => {
    expect(formProblem(form({ temperature: '36.' }))).toBe('请输入正确的幼儿体温')
    expect(formProblem(form())).toBe('')
  })
})

// The strings are compared whole, so a moved member fails as surely as a wrong value. The two
// kinds of record differ in order: temperature follows state in a check-in but class_name in a
// leave.
describe('the record text, members in the wire\'s order', () => {
  // In the personal leave the form still holds a hospital, a visit day and an opinion, yet all
  // three go out as "": without a visit they are blanked, not copied. isseedoctor is left out for
  // a personal leave, but an unanswered sick leave sends "2", the answer its radio shows.
  it.each([
    ['an untouched parent check-in', parent, form(), undefined,
      '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","headmaster":"李静","day_time":1709568000,"create_name":"刘子涵父亲","state":"1","temperature":"36.5","vomit":"2","diarrhea":"2","temperature_p":"1","vomit_p":"2","diarrhea_p":"2","out_jing":"2","note":"","isfever":"2","iscough":"2"}'],
    ['a teacher check-in (no headmaster)', teacher, form({ note: '早到' }), undefined,
      '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","day_time":1709568000,"create_name":"李静","state":"1","temperature":"36.5","vomit":"2","diarrhea":"2","temperature_p":"1","vomit_p":"2","diarrhea_p":"2","out_jing":"2","note":"早到","isfever":"2","iscough":"2"}'],
    ['a sick leave with a doctor ("是")', parent, sick(), undefined,
      '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","temperature":"36.5","headmaster":"李静","day_time":1709568000,"create_name":"刘子涵父亲","state":"2","type":"1","reason":"发烧","isseedoctor":"1","hospital":"市儿童医院","seedoctor_time":100,"doctor_opinion":"多喝水","leave_begin":200,"leave_end":300}'],
    ['a sick leave without a doctor ("否")', parent, sick({ hosstate: '2', hospital: '', hosdate: '', doctor_opinion: '' }), undefined,
      '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","temperature":"36.5","headmaster":"李静","day_time":1709568000,"create_name":"刘子涵父亲","state":"2","type":"1","reason":"发烧","isseedoctor":"2","hospital":"","seedoctor_time":"","doctor_opinion":"","leave_begin":200,"leave_end":300}'],
    ['a sick leave never answered (the radio shows "否")', parent, sick({ hosstate: '', hospital: '', hosdate: '', doctor_opinion: '' }), undefined,
      '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","temperature":"36.5","headmaster":"李静","day_time":1709568000,"create_name":"刘子涵父亲","state":"2","type":"1","reason":"发烧","isseedoctor":"2","hospital":"","seedoctor_time":"","doctor_opinion":"","leave_begin":200,"leave_end":300}'],
    ['a personal leave (no isseedoctor)', parent, sick({ type: '2', hosstate: '', reason: '探亲' }), undefined,
      '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","temperature":"36.5","headmaster":"李静","day_time":1709568000,"create_name":"刘子涵父亲","state":"2","type":"2","reason":"探亲","hospital":"","seedoctor_time":"","doctor_opinion":"","leave_begin":200,"leave_end":300}'],
    ['a teacher\'s replacement (id first)', teacher, sick({ type: '2', hosstate: '', reason: '探亲' }), 41,
      '{"id":41,"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","temperature":"36.5","day_time":1709568000,"create_name":"李静","state":"2","type":"2","reason":"探亲","hospital":"","seedoctor_time":"","doctor_opinion":"","leave_begin":200,"leave_end":300}'],
  ])('%s', (_name, subject, values, id, text) => {
    // id is undefined for a new record and then leaves no trace in the text; 41 in the last row
    // must come first, as the update call expects.
    expect(recordText(subject, DAY, values, toDay, id)).toBe(text)
  })
})

describe('a change hides rows, and they start again', () => {
  it('row 1 keeps only the temperature', () => {
    const v = sick()
    radioChangea(v, '1')
    // The start values already have state '1', so after this change only the temperature differs
    // from a fresh form.
    expect(v).toEqual({ ...startValues(), temperature: '36.5' })
    // The reset has to reach the nested answers as well: vomit was '1' and must return to its
    // start value, along with the note.
    const w = form({ note: '早到', answers: { ...startValues().answers, vomit: '1' } })
    radioChangea(w, '2')
    expect(w).toEqual({ ...startValues(), state: '2', temperature: '36.5' })
  })

  // kept lists what each handler sets itself. Changing the leave type also empties the see-doctor
  // answer, while changing that answer leaves the type alone.
  it.each([
    ['the leave type', (v: FormValues) => radioChanged(v, '2'), { type: '2', hosstate: '' }],
    ['the see-doctor answer', (v: FormValues) => radioChangec(v, '2'), { hosstate: '2' }],
  ])('%s clears the picked days and the doctor\'s rows, not the reason', (_name, change, kept) => {
    const v = sick()
    change(v)
    // Spreading sick() first means that members not named here, such as reason, state and
    // temperature, must come through unchanged. The leave days are emptied as well and have to be
    // picked again.
    expect(v).toEqual({ ...sick(), ...kept, hospital: '', hosdate: '', hosdatea: '', hosdateb: '', doctor_opinion: '' })
  })
})

describe('the record popup', () => {
  // vomit is a number among texts, so the popup has to read 1 and '1' alike.
  const checkIn = {
    state: '1', temperature: '36.5', vomit: 1, diarrhea: '2', iscough: '2', isfever: '2', vomit_p: '2', diarrhea_p: '2', out_jing: '2',
    temperature_p: '1', note: '', create_name: '刘子涵父亲', teacher_time: 0,
  }
  // change is spread last, so passing undefined for a member blanks the default, as the personal
  // leave does with isseedoctor.
  const leave = (change: Record<string, unknown>) => ({
    state: 2, temperature: '37.6', type: '1', isseedoctor: '1', hospital: '市儿童医院', seedoctor_time: day('2024-03-04'),
    doctor_opinion: '多喝水', reason: '发烧', leave_begin: day('2024-03-05'), leave_end: day('2024-03-06'), create_name: '李静', ...change,
  })
  // Label and value are joined, so the blank after some colons is part of what is compared. Which
  // of the two holds that blank is not checked.
  const text = (lines: { label: string; value: string }[]) => lines.map((l) => l.label + l.value)

  it('a check-in: twelve lines on the parent\'s side, a missing answer empty there and "否" on the teacher\'s', () => {
    const lines = text(popupLines({ ...checkIn, iscough: undefined }, 'parent'))
    expect(lines).toEqual([
      '幼儿本人是否正常入园： 是', '幼儿体温： 36.5℃', '幼儿本人是否呕吐： 是', '幼儿本人是否腹泻： 否', '幼儿本人是否咳嗽： ',
      '幼儿本人是否发烧： 否', '幼儿家人是否呕吐： 否', '幼儿家人是否腹泻： 否', '幼儿家人是否出京： 否', '家庭成员体温是否正常： 是',
      '备注： ', '打卡人： 刘子涵父亲',
    ])
    // Index 4 is the cough line, the fifth of the check-in, on both sides.
    expect(text(popupLines({ ...checkIn, iscough: undefined }, 'teacher'))[4]).toBe('幼儿本人是否咳嗽： 否')
  })

  // The hospital, visit day and opinion stay in the record in every row, but their three lines
  // appear only when isseedoctor is '1': ten lines with a visit, seven without. A leave day that
  // is empty or unreadable prints as nothing, which leaves just "至", and an unknown type gives an
  // empty reason.
  it.each([
    ['sick leave with a visit', leave({}), [
      '幼儿本人是否正常入园： 否', '幼儿体温： 37.6℃', '幼儿本人请假事由： 病假', '幼儿是否就医：是', '幼儿就医医院：市儿童医院',
      '幼儿就医时间：2024-03-04', '医生意见：多喝水', '请假原因： 发烧', '请假时间： 2024-03-05至2024-03-06', '打卡人： 李静',
    ]],
    ['sick leave without a visit', leave({ isseedoctor: '2' }), [
      '幼儿本人是否正常入园： 否', '幼儿体温： 37.6℃', '幼儿本人请假事由： 病假', '幼儿是否就医：否', '请假原因： 发烧',
      '请假时间： 2024-03-05至2024-03-06', '打卡人： 李静',
    ]],
    ['personal leave (no isseedoctor: "否")', leave({ type: 2, isseedoctor: undefined }), [
      '幼儿本人是否正常入园： 否', '幼儿体温： 37.6℃', '幼儿本人请假事由： 事假', '幼儿是否就医：否', '请假原因： 发烧',
      '请假时间： 2024-03-05至2024-03-06', '打卡人： 李静',
    ]],
    ['empty and unreadable leave days', leave({ type: 3, isseedoctor: '2', leave_begin: '', leave_end: 'abc' }), [
      '幼儿本人是否正常入园： 否', '幼儿体温： 37.6℃', '幼儿本人请假事由： ', '幼儿是否就医：否', '请假原因： 发烧', '请假时间： 至', '打卡人： 李静',
    ]],
  ])('%s', (_name, record, lines) => {
    expect(text(popupLines(record, 'parent'))).toEqual(lines)
  })

  // Zero, "0", an empty text and a missing member all mean that no teacher stepped in. The real
  // moment is midnight plus 8 × 3600 + 5 seconds, that is 08:00:05, tried as a number and as a
  // text.
  it.each([
    [0, false], ['0', false], ['', false], [undefined, false], [day('2024-03-05') + 8 * 3600 + 5, true], [String(day('2024-03-05') + 8 * 3600 + 5), true],
  ] as Array<[number | string | undefined, boolean]>)('the teacher\'s side shows "教师替卡时间：" for teacher_time %j: %s', (teacherTime, shown) => {
    const lines = text(popupLines({ ...checkIn, teacher_time: teacherTime }, 'teacher'))
    expect(lines.includes('教师替卡时间：2024-03-05 08:00:05')).toBe(shown)
    // Looking for the label alone also catches a line with some other time, which the exact
    // comparison above would let through when none should show.
    expect(lines.some((l) => l.startsWith('教师替卡时间'))).toBe(shown)
    // The line goes just before the last one, which names who made the record.
    if (shown) expect(lines.slice(-2)).toEqual(['教师替卡时间：2024-03-05 08:00:05', '打卡人： 刘子涵父亲'])
    // The parent's side never shows it.
    expect(text(popupLines({ ...checkIn, teacher_time: teacherTime }, 'parent')).some((l) => l.startsWith('教师替卡时间'))).toBe(false)
  })
})

describe('the roster: a day\'s rows give the status and the teacher\'s popup', () => {
  // Midnight plus 7 h, 58 min and 3 s, which the roster shows as 07:58:03.
  const at = day('2024-03-05') + 7 * 3600 + 58 * 60 + 3
  const moment = day('2024-03-05') + 9 * 3600 + 30 * 60
  const inRow = { state: 1, create_time: at, temperature: '36.5', create_name: '刘子涵父亲', teacher_time: 0 }
  // It has no create_time, as the roster shows the kind of leave instead of a time.
  const sickRow = { state: 2, type: 1, isseedoctor: '1', hospital: '市儿童医院', seedoctor_time: day('2024-03-04'), doctor_opinion: '多喝水', reason: '发烧', leave_begin: day('2024-03-05'), leave_end: day('2024-03-05'), create_name: '李静', teacher_time: moment }
  const HOSPITAL = '幼儿就医医院：市儿童医院'
  const T_TIME = '教师替卡时间：2024-03-05 09:30:00'
  // The columns are the day's rows, the status text, its colour, popup lines that must appear, and
  // line beginnings that must not. The first two rows hold the same records in opposite order: the
  // last one in the reply decides, whatever its kind. A leave without a type counts as "今日事假" in
  // the status, while its popup line leaves the reason empty.
  it.each([
    ['a check-in then a sick leave', [inRow, sickRow], '今日病假', '#09bb07', [HOSPITAL, T_TIME], []],
    ['a sick leave then a check-in', [sickRow, inRow], '07:58:03', '#3eb9e2', ['幼儿体温： 36.5℃'], [HOSPITAL, '教师替卡时间：']],
    ['"1" as text', [{ ...inRow, state: '1', create_time: String(at) }], '07:58:03', '#3eb9e2', ['幼儿本人是否正常入园： 是'], []],
    ['a sick leave without a visit, "2"/"1" as text', [{ ...sickRow, state: '2', type: '1', isseedoctor: '2' }], '今日病假', '#09bb07', ['幼儿是否就医：否'], [HOSPITAL]],
    ['a personal leave', [{ ...sickRow, type: '2', isseedoctor: undefined }], '今日事假', '#011f82', ['幼儿本人请假事由： 事假', '幼儿是否就医：否'], [HOSPITAL]],
    ['state 2 without type', [{ ...sickRow, type: undefined }], '今日事假', '#011f82', ['幼儿本人请假事由： '], [HOSPITAL]],
    ['teacher_time "0"', [{ ...inRow, teacher_time: '0' }], '07:58:03', '#3eb9e2', [], ['教师替卡时间：']],
    ['teacher_time a moment', [{ ...inRow, teacher_time: moment }], '07:58:03', '#3eb9e2', [T_TIME], []],
    ['another state', [{ state: 3 }], '未打卡', 'red', [], []],
    ['no record', [], '未打卡', 'red', [], []],
  ])('%s', (_name, rows, text, color, shown, hidden) => {
    // An empty list gives no record, and rosterStatus must accept that: it shows the same red
    // "未打卡" as a record with an unknown state.
    const record = lastOfDay(rows)
    expect(rosterStatus(record)).toEqual({ text, color })
    const lines = record ? popupLines(record, 'teacher').map((l) => l.label + l.value) : []
    // These lines must match whole, so "幼儿本人请假事由： " passes only when nothing follows the label.
    // The hidden ones below are matched by their beginning.
    for (const line of shown) expect(lines).toContain(line)
    for (const line of hidden) expect(lines.some((l) => l.startsWith(line))).toBe(false)
  })
})

describe('the history pages\' months', () => {
  // The oldest month by the old rule: half a year from month+7 of last year (Jan–May) or month−5; a year from month+1 of last year, or January in December.
  const oldest = (y: number, m: number, span: 6 | 12) => {
    // For March 2024 this gives October 2023, and October to March is six months. June is the
    // first month whose half year stays within one year: 6 − 5 = 1, January.
    if (span === 6) return m <= 5 ? [y - 1, m + 7] : [y, m - 5]
    // March 2024 gives April 2023. December needs its own case, as m + 1 would be 13.
    return m === 12 ? [y, 1] : [y - 1, m + 1]
  }
  const pad = (n: number) => String(n).padStart(2, '0')

  for (const span of [6, 12] as const) {
    // Runs every month of the year for both spans, so each turn of the year is crossed.
    it.each(Array.from({ length: 12 }, (_, i) => i + 1))(`${span} months ending with month %i of 2024`, (m) => {
      const months = historyMonths(`2024-${pad(m)}-15`, span)
      const [oy, om] = oldest(2024, m, span)
      expect(months).toHaveLength(span)
      expect(months[0]).toBe(`${oy}-${pad(om)}`)
      expect(months.at(-1)).toBe(`2024-${pad(m)}`)
      // With zero-padded YYYY-MM, text order is time order. The copy matters because sort works in
      // place and would otherwise reorder the very list being checked.
      expect([...months].sort()).toEqual(months)
      const range = rangeOf(months)
      expect(range.begin_time).toBe(day(`${oy}-${pad(om)}-01`))
      // m counts from 1 but Date counts months from 0, so day 0 of month m is the last day of the
      // month meant: for m = 2 that is 29 February 2024. The range ends at that day's midnight,
      // not at its end.
      expect(range.end_time).toBe(day(`2024-${pad(m)}-${pad(new Date(2024, m, 0).getDate())}`))
    })
  }
})
