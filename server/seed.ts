/*
 * Holds a demo kindergarten as constant tables and writes it into a database. seed() checks the
 * password, then inserts classes, teachers, students and parents in that order within one
 * transaction, because later rows need the ids of earlier ones, looked up by name. Sample records
 * follow, and the seeders under seed/ run last on the same connection. reseed() empties the tables
 * first and then goes through seed(). The account tables also feed DEMO_ACCOUNTS, which describes
 * the logins without touching a database.
 */
import { TABLES, type Db } from './db.ts'
import { insertRow } from './crud.ts'
import { hashPassword, PASSWORD_RULE } from './passwords.ts'
import { seedContacts } from './seed/contacts.ts'
import { seedContent } from './seed/content.ts'
import { seedAttendance } from './seed/attendance.ts'
import { seedCare } from './seed/care.ts'
import { seedAlbums } from './seed/albums.ts'

/** Demo value for every seeded account; set SEED_PASSWORD to use another. Demo data, not a secret. */
export const DEFAULT_SEED_PASSWORD = 'abc123'

/**
 * The lower number is the older group; seed() relies on this order when it derives the entry year
 * from the grade.
 */
export const GRADE_WORD: Record<number, string> = { 1: '大班', 2: '中班', 3: '小班' }

/**
 * seed() spreads these objects straight into child_class rows, so a key added here must be a
 * column of that table.
 */
const CLASSES = [
  { name: '大一班', grade: 1, headmaster: '张丽' },
  { name: '中一班', grade: 2, headmaster: '王芳' },
  { name: '小一班', grade: 3, headmaster: '李静' },
  { name: '小二班', grade: 3, headmaster: '陈晓' },
] as const
/**
 * The literal names from `as const` let the compiler catch a misspelt class in TEACHERS and
 * STUDENTS.
 */
type ClassName = (typeof CLASSES)[number]['name']

/**
 * `shows` says what an account demonstrates; it goes to DEMO_ACCOUNTS and is not stored.
 */
const TEACHERS: Array<{ username: string; name: string; sex: string; classes: ClassName[]; shows: string }> = [
  { username: '13900000001', name: '李静', sex: '女', classes: ['小一班', '小二班'], shows: '两个班的老师：班级切换、发布、审核家长' },
  { username: '13900000002', name: '王芳', sex: '女', classes: ['中一班'], shows: '一个班的老师' },
  { username: '13900000003', name: '张丽', sex: '女', classes: ['大一班'], shows: '一个班的老师' },
  { username: '13900000004', name: '陈晓', sex: '男', classes: ['小二班'], shows: '与李静同带小二班' },
  { username: '13900000005', name: '赵敏', sex: '女', classes: [], shows: '没有班级：登录时提示"暂无可操作班级，请联系管理员"' },
]

/**
 * Names must stay unique, because parent links and sample records find a child by name. Position
 * matters too, as it gives the student number: append new children at the end to keep the existing
 * numbers.
 */
const STUDENTS: Array<{ name: string; cls: ClassName; sex: string; birthday: string }> = [
  { name: '刘子轩', cls: '大一班', sex: '男', birthday: '2020-03-14' },
  { name: '杨梓萱', cls: '大一班', sex: '女', birthday: '2020-06-02' },
  { name: '吴浩然', cls: '大一班', sex: '男', birthday: '2020-11-21' },
  { name: '陈一鸣', cls: '中一班', sex: '男', birthday: '2021-01-09' },
  { name: '黄诗涵', cls: '中一班', sex: '女', birthday: '2021-04-30' },
  { name: '刘子墨', cls: '中一班', sex: '男', birthday: '2021-08-17' },
  { name: '刘子涵', cls: '小一班', sex: '女', birthday: '2022-02-11' },
  { name: '周小米', cls: '小一班', sex: '女', birthday: '2022-05-06' },
  { name: '徐可欣', cls: '小一班', sex: '女', birthday: '2022-07-19' },
  { name: '陈一诺', cls: '小二班', sex: '女', birthday: '2022-03-03' },
  { name: '黄宇航', cls: '小二班', sex: '男', birthday: '2022-09-25' },
  { name: '郑安安', cls: '小二班', sex: '女', birthday: '2022-12-01' },
]

/**
 * The status of a link, not of an account, and the codes differ: here 2 is waiting and 3 frozen,
 * while for a parent's `state` 2 is frozen and 3 under review.
 */
type Status = 1 | 2 | 3
/**
 * `student` must be a name from STUDENTS. The type is a plain string, so the compiler won't notice
 * a typo. Don't link 周小米 here: UNLINKED_STUDENT promises that this child has no parent.
 */
const PARENTS: Array<{
  username: string; name: string; email: string; work: string; state: 1 | 2 | 3
  links: Array<{ student: string; relation: string; status: Status }>; shows: string
}> = [
  {
    username: '13800000001', name: '刘洋', email: 'liuyang@example.com', work: '市第一医院', state: 1,
    links: [{ student: '刘子涵', relation: '父亲', status: 1 }, { student: '刘子轩', relation: '父亲', status: 1 }, { student: '刘子墨', relation: '父亲', status: 2 }],
    shows: '正常账号，两个孩子可用、一个待审核：登录、切换宝贝；李静老师冻结刘子涵后，下一次检查提示并跳到切换宝贝',
  },
  {
    username: '13800000002', name: '陈静', email: 'chenjing@example.com', work: '实验小学', state: 1,
    links: [{ student: '陈一诺', relation: '母亲', status: 3 }, { student: '陈一鸣', relation: '母亲', status: 1 }],
    shows: '第一个孩子已冻结、第二个可用：登录时跳过冻结的孩子，切换宝贝页显示"已冻结"',
  },
  {
    username: '13800000003', name: '黄磊', email: 'huanglei@example.com', work: '建设银行', state: 1,
    links: [{ student: '黄诗涵', relation: '父亲', status: 2 }, { student: '黄宇航', relation: '父亲', status: 3 }],
    shows: '没有可用的孩子（审核中与已冻结）：登录被拒',
  },
  {
    username: '13800000004', name: '马丽', email: 'mali@example.com', work: '', state: 1,
    links: [], shows: '没有绑定孩子：登录后进入添加宝贝',
  },
  {
    username: '13800000005', name: '徐刚', email: 'xugang@example.com', work: '电力公司', state: 2,
    links: [{ student: '徐可欣', relation: '父亲', status: 1 }], shows: '账号已冻结："账号冻结请稍后再试"',
  },
  {
    username: '13800000006', name: '郑华', email: 'zhenghua@example.com', work: '', state: 3,
    links: [{ student: '郑安安', relation: '母亲', status: 2 }], shows: '账号审核中（刚注册）："账号审核中，请稍后再试"',
  },
]

export interface DemoAccount {
  number: string
  role: 'parent' | 'teacher'
  /** Parents: 1 active, 2 frozen, 3 under review. Teachers are always 1. */
  state: 1 | 2 | 3
  /** Parents: linked children with the link status (1 approved, 2 waiting, 3 frozen); teachers: their classes. */
  children: Array<{ name: string; className: string; status: Status }>
  classes: string[]
  shows: string
}

/**
 * Built when the module loads, so a link to an unknown child throws at import, before any seeding.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  ...PARENTS.map((p): DemoAccount => ({
    number: p.username, role: 'parent', state: p.state, classes: [], shows: p.shows,
    children: p.links.map((l) => ({ name: l.student, className: STUDENTS.find((s) => s.name === l.student)!.cls, status: l.status })),
  })),
  ...TEACHERS.map((t): DemoAccount => ({ number: t.username, role: 'teacher', state: 1, children: [], classes: t.classes, shows: t.shows })),
]

/** An enrolled child without any parent link, for trying registration. */
export const UNLINKED_STUDENT = { name: '周小米', className: '小一班', grade: 3 } as const

/**
 * Unix seconds of local midnight. With a time but no offset the string is read as local time,
 * whereas a bare date would be read as UTC; the result therefore depends on the machine's time
 * zone.
 */
const at = (date: string): number => Math.floor(new Date(`${date}T00:00:00`).getTime() / 1000)

// Reseeding within one process (tests, the reset hook) reuses each account's salted hash rather than
// paying for scrypt eleven times over; every account still has its own salt.
const seedHashes = new Map<string, string>()
function seedHash(username: string, password: string): string {
  // The username keeps accounts with the same password from sharing a hash, and the password makes
  // a changed one hash anew.
  const key = `${username}\n${password}`
  if (!seedHashes.has(key)) seedHashes.set(key, hashPassword(password))
  return seedHashes.get(key)!
}

/** Fills an empty database with the demo kindergarten. */
export function seed(db: Db, password = process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD): void {
  // Checked before anything is inserted. Under reseed() the deletes have already run by then, but
  // the throw rolls them back.
  if (!PASSWORD_RULE.test(password)) {
    throw new Error('SEED_PASSWORD must be 6-16 characters with a digit and a letter')
  }
  // All or nothing: a failure anywhere leaves no half-filled database. Called from reseed(), this
  // nests as a savepoint inside the outer transaction.
  db.transaction(() => {
    const classId = new Map<string, number>()
    for (const c of CLASSES) classId.set(c.name, insertRow(db, 'child_class', { ...c, create_time: at('2023-08-20') }))

    for (const tch of TEACHERS) {
      // class_ids is comma-joined text: with the classes numbered 1 to 4 in list order, 李静 gets
      // "3,4". A teacher without classes gets an empty string.
      insertRow(db, 'teacher', {
        username: tch.username, phone: tch.username, name: tch.name, sex: tch.sex, image_url: '',
        class_ids: tch.classes.map((c) => classId.get(c)).join(','), password_hash: seedHash(tch.username, password),
      })
    }

    const student = new Map<string, { id: number; classId: number; cls: ClassName }>()
    STUDENTS.forEach((s, i) => {
      const grade = CLASSES.find((c) => c.name === s.cls)!.grade
      const entryYear = 2022 + grade // 大班 started in 2023, 小班 in 2025
      const enrolled = at(`${entryYear}-09-01`)
      // The counter runs over the whole list and doesn't restart per class or year: 刘子轩, first and
      // in grade 1, gets 2023001, and 周小米, eighth and in grade 3, gets 2025008.
      const id = insertRow(db, 'student', {
        name: s.name, number: `${entryYear}${String(i + 1).padStart(3, '0')}`, class_id: classId.get(s.cls),
        sex: s.sex, image_url: '', birthday: at(s.birthday), create_time: enrolled,
      })
      student.set(s.name, { id, classId: classId.get(s.cls)!, cls: s.cls })
    })

    for (const p of PARENTS) {
      const pid = insertRow(db, 'parent', {
        username: p.username, phone: p.username, name: p.name, email: p.email, work_address: p.work,
        state: p.state, password_hash: seedHash(p.username, password),
      })
      for (const l of p.links) {
        const s = student.get(l.student)!
        const grade = CLASSES.find((c) => c.name === s.cls)!.grade
        // The row carries copies of the parent's name and phone and the child's name and class
        // beside the ids, and the grade as its word (小班) instead of its number.
        insertRow(db, 'parent_relation', {
          parent_id: pid, name: p.name, relation: l.relation, student_id: s.id, student_name: l.student,
          grade: GRADE_WORD[grade], class_id: s.classId, class_name: s.cls, phone: p.username, cate: 1,
          status: l.status, image_url: '',
        })
      }
    }

    const health = (name: string, date: string, height: number, weight: number) => {
      const s = STUDENTS.find((x) => x.name === name)!
      // Subtracts calendar years only, so it is right once the birthday has passed in that year,
      // as it has for the records below: 刘子涵, born in February 2022, is 3岁 in September 2025 and
      // 4岁 in March 2026.
      const age = `${new Date(date).getFullYear() - new Date(s.birthday).getFullYear()}岁`
      // Only the child, date, height and weight vary; the other results are fixed samples.
      // Birthday and physical_time stay date text here, unlike the seconds in the student table.
      insertRow(db, 'healthy_records', {
        student_id: student.get(name)!.id, student_name: name, sex: s.sex, birthday: s.birthday, age, physical_time: date,
        height: String(height), add_height: '3.2', age_height: '中', weight: String(weight), add_weight: '1.1',
        add_height_weight: '正常', age_weight: '中', height_weight: '中', innutrition: '无', physical_five_grade: '中',
        dental_check_num: '0', dental_correct_num: '0', dental_new_num: '0', eye_time: date, right_eye: '5.0',
        right_eye_evaluate: '正常', left_eye: '4.9', left_eye_evaluate: '正常', eye_low_often: '否', eye_doctor: '',
        trachoma: '无', ear_result: '通过', ear_doctor: '', hemoglobin: '125', hemoglobin_evaluate: '正常',
        create_time: at(date),
      })
    }
    health('刘子涵', '2025-09-15', 96.5, 14.2)
    health('刘子涵', '2026-03-16', 99.8, 15.1)
    health('刘子轩', '2025-09-15', 112.3, 19.6)
    health('刘子轩', '2026-03-16', 115.0, 20.4)
    health('陈一鸣', '2026-03-16', 106.1, 17.8)

    // Works like health(), but the scores are the same for each child; only the identity, age and
    // dates change.
    const fitness = (name: string, date: string) => {
      const s = STUDENTS.find((x) => x.name === name)!
      insertRow(db, 'constitution_records', {
        student_id: student.get(name)!.id, student_name: name, sex: s.sex, birthday: s.birthday,
        age: `${new Date(date).getFullYear() - new Date(s.birthday).getFullYear()}岁`, physical_time: date,
        total_score: '24', test_rating: '良好', height: '110.2', weight: '18.9', height_standard_score: '5',
        negative_one: '', negative_three: '', positive_five: '√', positive_three: '', positive_one: '',
        height_age_score: '4', ten_seconds: '7.9', ten_score: '4', standing_long_jump_cm: '95', standing_long_jump_score: '4',
        tennis_meters: '5.5', tennis_score: '3', jump_seconds: '6.8', jump_score: '4', sitting_forward_cm: '11.5',
        sitting_forward_score: '4', balance_beam_seconds: '8.2', balance_beam_score: '3', create_time: at(date),
      })
    }
    fitness('刘子轩', '2025-10-20')
    fitness('刘子涵', '2025-10-20')
    fitness('陈一鸣', '2025-10-20')

    const culture = [
      ['办园理念', '让每一个孩子快乐、健康、自信地成长。'],
      ['园训', '爱心、耐心、细心、责任心。'],
      ['园风', '团结、进取、务实、创新。'],
      ['教风', '以爱育爱，以心育心，做孩子成长路上的引路人。'],
    ]
    // `sort` starts at 1 and follows the list order, so reordering the list reorders the stored
    // sort values.
    culture.forEach(([title, content], i) => insertRow(db, 'park_culture', { title, content, sort: i + 1 }))

    // school.test.ts counts on this row as the older cate 2 release.
    insertRow(db, 'edition_records', { number: '129', linkurl: '/files/app/pellwin-129.apk', cate: 2, note: '1.2.9' })

    // These run inside the transaction, so an error in one of them undoes the whole seed. They
    // receive only `db`, not the id maps built above.
    seedContacts(db)
    seedContent(db)
    seedAttendance(db)
    seedCare(db)
    seedAlbums(db)
  })()
}

/** Empties every table and seeds again (test runs only). */
export function reseed(db: Db, password?: string): void {
  // Emptying and refilling commit together, so a failed seed brings the old rows back.
  db.transaction(() => {
    for (const table of Object.keys(TABLES)) db.exec(`DELETE FROM ${table}`)
    // Resets the AUTOINCREMENT counters. Without this, ids would go on from the deleted rows and
    // shift with every reseed.
    db.exec(`DELETE FROM sqlite_sequence`)
    // An undefined password makes seed() fall back to its own default.
    seed(db, password)
  })()
}
