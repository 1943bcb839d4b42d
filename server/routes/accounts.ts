import { randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { now } from '../db.ts'
import {
  fail, getRaw, insertRow, listRows, ok, presentAll, Refusal, toInt,
  type Handler, type Resource, type Row,
} from '../crud.ts'
import { hashPassword, hashPasswordAsync, verifyPassword } from '../passwords.ts'
import { isPassword, isPhone } from '../../contract/protocol.ts'
import { addressKey, passwordGuesses, smsGuesses, smsSendsPerCaller, smsSendsPerNumber, TOO_MANY } from '../limits.ts'
import { requireAdd, requireOwnAccount, reveal } from '../access.ts'
import {
  bearerOf, deviceOf, deviceOfNumber, endSession, endSessions, grantSession, proveNumber, registrationProof, takeProof, type AccountKind,
} from '../sessions.ts'
import { body, member, NO_MEMBERS, route, UNKNOWN_SCALAR } from '../schema.ts'
import { tableMembers } from '../resourceSchemas.ts'
import { endpoints } from '../endpoints.ts'
import { isBlank, trimmedText as text } from '../values.ts'
import { BadRequest } from '../errors.ts'
import { GRADE_WORD } from '../seed.ts'
import { className, liveStudent, sameName } from './school.ts'

// Parents, teachers, their links to children, SMS codes and registration.

// Kept here too for the code that imported them from this file.
export { Refusal } from '../crud.ts'
export { decorateStudents } from './school.ts'

/**
 * Sign-in is decided on the device by comparing the typed password with the account's `password`.
 * Only hashes are kept here, so the account carries `password` only when the request sent one and it
 * matches: then the device's comparison succeeds, otherwise the member is absent and it fails.
 * A match, or a lookup of a number whose SMS code this caller matched just now, opens a session,
 * and the rest of the request is answered to that account. What others see of a looked-up
 * account is the access rule's (rules.ts: a stranger gets only what the sign-in decision reads).
 * Wrong passwords from a device that signed in to the account before count apart from strangers'.
 */
function settleLookup(kind: AccountKind): NonNullable<Resource['settle']> {
  return async (rows, ctx) => {
    const asked = text(ctx.body.username)
    const caller = ctx.req.ip
    const t = now()
    let proven: Row | undefined
    const typed = ctx.body.password
    // One account per comparison: a list with a password member compares nothing.
    if (typeof typed === 'string' && typed !== '' && rows.length === 1) {
      const row = rows[0]
      const account = `${kind}:${String(row.id)}`
      const guesser = { caller, device: deviceOf(ctx.db, ctx.req, { kind, id: Number(row.id) }) }
      // Counted as a failure before the comparison awaits, so guesses sent at once cannot all pass the check.
      if (!passwordGuesses.reserve(account, guesser, t)) throw new Refusal(TOO_MANY)
      const hash = ctx.db.prepare(`SELECT password_hash FROM ${kind} WHERE id = ?`).pluck().get(row.id)
      if (await verifyPassword(typed, hash)) {
        passwordGuesses.succeed(account, guesser, t)
        row.password = typed
        proven = row
      }
    }
    if (!proven && asked) {
      const row = rows.find((r) => String(r.username) === asked)
      if (row && takeProof(asked, caller, t)) proven = row
    }
    if (proven) {
      ctx.who = { kind, id: Number(proven.id) }
      grantSession(ctx.db, ctx.req, ctx.reply, ctx.who)
    }
    return rows
  }
}

export const settleParents = settleLookup('parent')
export const settleTeachers = settleLookup('teacher')

/** Each parent's children (`LinkedChild`), every link status included, in link order. */
export function studentInfo(db: Db, parentIds: unknown[]): Map<number, Row[]> {
  const byParent = new Map<number, Row[]>()
  if (!parentIds.length) return byParent
  const rows = db.prepare(`
    SELECT r.parent_id, r.student_id AS id, COALESCE(s.name, r.student_name) AS name,
      COALESCE(s.class_id, r.class_id) AS class_id, COALESCE(c.name, r.class_name) AS class_name,
      r.relation, COALESCE(NULLIF(s.image_url, ''), r.image_url, '') AS image_url, r.status
    FROM parent_relation r
      LEFT JOIN student s ON s.id = r.student_id
      LEFT JOIN child_class c ON c.id = COALESCE(s.class_id, r.class_id)
    WHERE r.isdelete = 2 AND r.parent_id IN (${parentIds.map(() => '?').join(',')})
    ORDER BY r.id`).all(...parentIds) as Row[]
  for (const { parent_id, ...child } of rows) {
    const list = byParent.get(parent_id as number) ?? []
    list.push(child)
    byParent.set(parent_id as number, list)
  }
  return byParent
}

export const decorateParents: Resource['decorate'] = (rows, _raw, ctx) => {
  const info = studentInfo(ctx.db, rows.map((r) => r.id))
  for (const row of rows) row.studentinfo = info.get(row.id as number) ?? []
}

/** A teacher's `classinfo` from the joined `class_ids`, in that order. */
export const decorateTeachers: Resource['decorate'] = (rows, _raw, ctx) => {
  const classes = new Map((ctx.db.prepare('SELECT id, name FROM child_class WHERE isdelete = 2').all() as Row[])
    .map((c) => [c.id as number, c]))
  for (const row of rows) {
    row.classinfo = String(row.class_ids ?? '').split(',').map((s) => classes.get(Number(s))).filter(Boolean)
      .map((c) => ({ id: c!.id, name: c!.name }))
  }
}

/** A password member on an account write is stored as a hash; a password breaking the rule is refused. */
export const hashIfGiven: Resource['beforeWrite'] = (values, ctx) => {
  const pw = ctx.body.password
  if (pw === undefined || pw === '') return
  if (!isPassword(pw)) throw new Refusal('密码长度为6-16位，且必须包含数字与字母')
  values.password_hash = hashPassword(pw as string)
}

const parentResource: Resource = { controllers: ['parentC'], table: 'parent', decorate: decorateParents, settle: settleParents }

function liveParent(db: Db, username: string): Row | undefined {
  return db.prepare('SELECT * FROM parent WHERE username = ? AND isdelete = 2').get(username) as Row | undefined
}

const getOneParent: Handler = async (ctx) => {
  const username = text(ctx.body.username)
  const raw = username ? liveParent(ctx.db, username) : undefined
  // Always answered as a lookup by number: it reads no other member.
  const rows = raw ? reveal(ctx, 'parent', await settleParents(presentAll(parentResource, [raw], ctx), ctx), { username }) : []
  return ok(rows[0] ?? null, raw ? '获取成功' : '暂无该用户')
}

/** The registration's refusal when the caller has not proved the number with a fresh SMS code. */
export const CODE_NOT_PROVEN = '验证码已失效，请重新获取验证码'
/** A child that is not the one the look-up found (its id, name and class). */
const NO_SUCH_CHILD = '系统未导入当前学生，请确认信息是否正确'

/**
 * Registration: an account under review (state 3) with a waiting link (status 2) to the chosen
 * child, for a number this caller proved with an SMS code (`registrationProof`). The proof is
 * used up by the insert itself, so one proof makes one account; a refused form keeps it.
 */
const registerParent: Handler = async (ctx) => {
  const b = ctx.body
  const username = text(b.username) || text(b.phone)
  const phone = text(b.phone) || username
  // The link shows the number to the teacher: it is the proven one.
  if (!isPhone(username) || phone !== username) return fail('手机号有误，请重新输入')
  if (liveParent(ctx.db, username)) return fail('该手机号已注册')
  const caller = ctx.req.ip
  if (!registrationProof(username, caller, now())) return fail(CODE_NOT_PROVEN)
  if (!isPassword(b.password)) return fail('密码长度为6-16位，且必须包含数字与字母')
  const name = text(b.name)
  if (!name) return fail('请输入家长姓名')
  const cls = className(ctx.db, b.class_id)
  if (!cls) return fail('所选班级不存在')
  const ids = text(b.student_ids).split(',').map((s) => s.trim()).filter(Boolean)
  if (!ids.length) return fail('请选择要绑定的学生')
  const students = ids.map((id) => liveStudent(ctx.db, id))
  // Each child as the look-up found it: in the chosen class, by the name typed.
  if (students.some((s) => !s || s.class_id !== toInt(b.class_id) || !sameName(b.child_name, s.name))) return fail(NO_SUCH_CHILD)
  const passwordHash = await hashPasswordAsync(b.password as string)
  // Checked again: another registration of the number may have landed while the hash was made.
  if (liveParent(ctx.db, username)) return fail('该手机号已注册')
  const id = ctx.db.transaction(() => {
    const pid = insertRow(ctx.db, 'parent', {
      username, phone, name, email: text(b.email), work_address: text(b.work_address), state: 3,
      password_hash: passwordHash,
    })
    for (const s of students as Row[]) {
      insertRow(ctx.db, 'parent_relation', {
        parent_id: pid, name, relation: text(b.relation), student_id: s.id, student_name: s.name,
        grade: text(b.grade) || GRADE_WORD[cls.grade], class_id: s.class_id, class_name: cls.name, phone,
        cate: toInt(b.cate) ?? 1, status: 2, image_url: s.image_url ?? '',
      })
    }
    // Last, and in the same synchronous step: a failed insert keeps the proof, two adds never share it.
    if (!registrationProof(username, caller, now(), { take: true })) throw new Refusal(CODE_NOT_PROVEN)
    return pid
  })()
  return ok(id, '注册成功，等待审核')
}

/** Link requests an account may have waiting at once, and make in a day. */
const LINKS_WAITING = 5
const LINKS_PER_DAY = 5

/**
 * A parent asks to be linked to one more child; the link waits for a teacher (status 2). The
 * child must be the one the add-child page found: that id, that whole name, that class. The
 * parent's `name` and `phone` are the account's own (the approval page shows them), taken from it
 * when left out.
 */
const addRelation: Handler = (ctx) => {
  const b = ctx.body
  const parentId = isBlank(b.parent_id) && ctx.who?.kind === 'parent' ? ctx.who.id : b.parent_id
  requireAdd(ctx, 'parent_relation', { parent_id: parentId, student_id: b.student_id, status: 2 })
  const parent = getRaw(ctx.db, 'parent', parentId)
  if (!parent || parent.isdelete !== 2) return fail('家长账号不存在')
  if (!isBlank(b.name) && text(b.name) !== text(parent.name)) throw new BadRequest('参数 name 有误：应为本账号的家长姓名')
  if (!isBlank(b.phone) && ![text(parent.phone), text(parent.username)].includes(text(b.phone))) {
    throw new BadRequest('参数 phone 有误：应为本账号的手机号')
  }
  const s = liveStudent(ctx.db, b.student_id)
  if (!s || s.class_id !== toInt(b.class_id) || !sameName(b.student_name, s.name)) return fail(NO_SUCH_CHILD)
  const dup = ctx.db.prepare('SELECT id FROM parent_relation WHERE parent_id = ? AND student_id = ? AND isdelete = 2')
    .get(parent.id, s.id)
  if (dup) return fail('当前学生信息已添加，请勿重复添加')
  const waiting = ctx.db.prepare('SELECT COUNT(*) FROM parent_relation WHERE parent_id = ? AND status = 2 AND isdelete = 2').pluck().get(parent.id) as number
  if (waiting >= LINKS_WAITING) return fail(`最多${LINKS_WAITING}个宝贝同时等待审核，请等待老师审核后再添加`)
  // Removed requests count too: the day's requests were made.
  const today = ctx.db.prepare('SELECT COUNT(*) FROM parent_relation WHERE parent_id = ? AND create_time > ?').pluck().get(parent.id, now() - 86400) as number
  if (today >= LINKS_PER_DAY) return fail('今日添加宝贝次数已达上限，请明天再试')
  const cls = className(ctx.db, s.class_id)
  const known = new Set(['parent_id', 'name', 'relation', 'student_id', 'student_name', 'grade', 'class_id', 'class_name', 'phone', 'cate', 'status', 'image_url', 'isdelete', 'id', 'create_time'])
  const extra = Object.fromEntries(Object.entries(b).filter(([k]) => !known.has(k) && k !== 'password'))
  const id = insertRow(ctx.db, 'parent_relation', {
    parent_id: parent.id, name: parent.name, relation: text(b.relation), student_id: s.id,
    student_name: s.name, grade: text(b.grade) || (cls ? GRADE_WORD[cls.grade] : ''), class_id: s.class_id,
    class_name: cls?.name ?? text(b.class_name), phone: text(parent.phone) || parent.username, cate: toInt(b.cate) ?? 1,
    status: 2, image_url: s.image_url ?? '',
  }, extra)
  return ok(id, '提交成功')
}

const SMS_GAP_SECONDS = 10
/** As long as the app takes a code. */
const SMS_LIFE_SECONDS = 300
/** Codes one number gets in a day. */
export const SMS_PER_DAY = 10
/** Wrong guesses for a number, from anyone, that kill its live codes. */
export const SMS_MISSES = 5

/** This console line stands in for the SMS gateway: it is the only place a code is shown. */
export type SmsOut = (line: string) => void

export function sendSms(out: SmsOut): Handler {
  return (ctx) => {
    const phone = text(ctx.body.phone)
    if (!isPhone(phone)) return fail('手机号有误，请重新输入')
    const t = now()
    const recent = ctx.db.prepare('SELECT id FROM sms_records WHERE phone = ? AND end_time > ?').get(phone, t - SMS_GAP_SECONDS)
    const caller = addressKey(ctx.req.ip)
    if (recent || smsSendsPerNumber.reached(phone, t) || smsSendsPerCaller.reached(caller, t)) return fail('发送太频繁，请稍后再试')
    const today = ctx.db.prepare('SELECT COUNT(*) FROM sms_records WHERE phone = ? AND end_time > ?').pluck().get(phone, t - 86400) as number
    if (today >= SMS_PER_DAY) return fail('今日验证码已达上限，请明天再试')
    smsSendsPerNumber.count(phone, t)
    smsSendsPerCaller.count(caller, t)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    insertRow(ctx.db, 'sms_records', { phone, code, end_time: t })
    out(`[sms] ${phone} code ${code}`)
    return ok(null, '发送成功')
  }
}

const smsResource: Resource = { controllers: [], table: 'sms_records', order: 'end_time DESC, id DESC' }

/**
 * Only rows matching both the phone and the code, of codes still alive; the app judges the age
 * from `end_time`. Every wrong guess for a number counts against each of its codes still within
 * their life, whoever sends it: after `SMS_MISSES` a code is dead and its right value finds nothing.
 */
const listSms: Handler = (ctx) => {
  const phone = text(ctx.body.phone)
  const code = text(ctx.body.code)
  if (!phone || !code) return ok({ total: 0, data: [] }, '获取成功')
  const t = now()
  const guesser = { caller: ctx.req.ip, device: deviceOfNumber(ctx.db, ctx.req, phone) }
  if (!smsGuesses.reserve(phone, guesser, t)) return fail(TOO_MANY)
  const alive = () => ({ sql: 'misses < ?', params: [SMS_MISSES] })
  const page = listRows(smsResource, { ...ctx, body: { phone, code, list_rows: ctx.body.list_rows, page: ctx.body.page } }, alive)
  if (page.total === 0) {
    ctx.db.prepare('UPDATE sms_records SET misses = misses + 1 WHERE phone = ? AND end_time > ?').run(phone, t - SMS_LIFE_SECONDS)
  } else {
    smsGuesses.succeed(phone, guesser, t)
    // The app judges the code's age; a session needs a code that is still fresh.
    if (page.data.some((r) => t - Number(r.end_time) < SMS_LIFE_SECONDS)) proveNumber(phone, ctx.req.ip, t)
  }
  return ok(page, '获取成功')
}

/** True when a live account, a parent's or a teacher's, signs in with or shows this number. */
function numberTaken(db: Db, mobile: string): boolean {
  return !!db.prepare(`SELECT 1 FROM parent WHERE (username = ? OR phone = ?) AND isdelete = 2
    UNION ALL SELECT 1 FROM teacher WHERE (username = ? OR phone = ?) AND isdelete = 2`).get(mobile, mobile, mobile, mobile)
}

/**
 * A new mobile number is also the new user name; the caller proves the old one. The profile page
 * has no SMS step, so the new number is not proved; it must be no live account's, of either kind.
 */
function changeMobile(table: 'parent' | 'teacher'): Handler {
  return (ctx) => {
    requireOwnAccount(ctx, table, ctx.body.id)
    const account = getRaw(ctx.db, table, ctx.body.id)
    if (!account || account.isdelete !== 2) return fail('账号不存在')
    const mobile = text(ctx.body.mobile)
    if (text(ctx.body.oldmobile) !== account.username) return fail('原手机号不正确')
    if (!isPhone(mobile)) return fail('手机号有误，请重新输入')
    if (mobile === account.username) return fail('新号码与原号码相同')
    if (numberTaken(ctx.db, mobile)) return fail('该手机号已被使用')
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE ${table} SET username = ?, phone = ? WHERE id = ?`).run(mobile, mobile, account.id)
      if (table === 'parent') ctx.db.prepare('UPDATE parent_relation SET phone = ? WHERE parent_id = ?').run(mobile, account.id)
    })()
    return ok(null, '修改成功')
  }
}

/**
 * Ends the calling session, for the app's sign-out: a stolen copy of the token dies with it. Any
 * caller gets 200, with a session or without, so the app may call it blindly.
 */
const endCallingSession: Handler = (ctx) => {
  endSession(ctx.db, bearerOf(ctx.req))
  return ok(null, '已退出登录')
}

/**
 * After an account write: a new password ends the account's other sessions (the caller's own
 * stays), a parent's state changed by a teacher ends all of the parent's.
 */
export function accountWritten(kind: AccountKind): NonNullable<Resource['afterWrite']> {
  return (id, values, old, ctx) => {
    const who = { kind, id }
    if (kind === 'parent' && values.state !== undefined && values.state !== old.state) endSessions(ctx.db, who)
    else if (values.password_hash !== undefined) endSessions(ctx.db, who, bearerOf(ctx.req) ?? '')
  }
}

const { name: words, string: textOnly, int, ids, count } = member
const SCHEMAS = {
  lookUp: body({ username: words, password: textOnly }),
  register: body({
    password: textOnly, phone: words, child_name: words, relation: words, grade: words, child_class: words,
    username: words, class_id: int, name: words, student_ids: ids, email: words, work_address: words, ...tableMembers('parent_relation', ['cate']),
  }),
  changeMobile: body({ id: int, mobile: words, oldmobile: words }),
  // Members it does not name are kept with the link: scalars, as the generic writes keep them.
  addRelation: body({
    parent_id: int, name: words, relation: words, student_id: int, student_name: words, grade: words,
    class_id: int, class_name: words, phone: words, ...tableMembers('parent_relation', ['cate']),
  }, [], UNKNOWN_SCALAR),
  sendSms: body({ phone: words }),
  listSms: body({ code: words, phone: words, list_rows: count, page: count }),
}

const routes = {
  'parentC/getOneParent': route(SCHEMAS.lookUp, getOneParent),
  'parentC/add': route(SCHEMAS.register, registerParent),
  'ParentC/changeMobile': route(SCHEMAS.changeMobile, changeMobile('parent')),
  'Teacher/changeMobile': route(SCHEMAS.changeMobile, changeMobile('teacher')),
  'ParentRelation/add': route(SCHEMAS.addRelation, addRelation),
  'SmsRecords/list': route(SCHEMAS.listSms, listSms),
  'Session/end': route(NO_MEMBERS, endCallingSession),
}

export function accountHandlers(smsOut: SmsOut): Record<string, Handler> {
  return { ...routes, 'Common/registerBySms': route(SCHEMAS.sendSms, sendSms(smsOut)) }
}

export const accountRoutes = endpoints((opts) => accountHandlers(opts.smsOut))
