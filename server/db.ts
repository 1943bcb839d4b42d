import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import * as c from './columns.ts'
import type { Column } from './columns.ts'

export type Db = Database.Database

export interface TableDef {
  columns: Record<string, Column>
  /** Columns that no request may write and no reply may show (password hashes). */
  hidden?: string[]
}

const content = {
  title: c.title(), image_url: c.list(), cate: c.codes(4), content: c.json(), state: c.codes(2),
  teacher_id: c.id('teacher'), release_name: c.name(), brief_introduction: c.list(), subtitle: c.title(),
}
/** Records a log entry's `optype` names (1 activity, 2 album, 3 home-school item, 4 lesson plan, 5 notice). */
const LOGGED = { 1: 'activity', 2: 'class_photo', 3: 'education', 4: 'lesson_plan', 5: 'notice' }
/** Records a download's `log_type` names (1 home-school item, 2 notice, 3 lesson plan). */
const DOWNLOADED = { 1: 'education', 2: 'notice', 3: 'lesson_plan' }
/** Records a read mark's `type` names (1 notice, 2 activity). */
const READ = { 1: 'notice', 2: 'activity' }
const CHECKS = ['temperature', 'vomit', 'diarrhea', 'temperature_p', 'vomit_p', 'diarrhea_p', 'out_jing', 'note', 'isfever', 'iscough']
const texts = (names: string[]): Record<string, Column> => Object.fromEntries(names.map((n) => [n, c.text()]))

/**
 * Every table of the kindergarten, each column declared by what it holds (columns.ts). Each also
 * gets `id` (primary key), `create_time`, `isdelete` (2 live, 1 deleted) and `extra` (JSON of
 * members a request sent that have no column yet, so nothing a page writes is lost before its
 * columns are declared here).
 */
export const TABLES: Record<string, TableDef> = {
  /** `grade` 1 大班, 2 中班, 3 小班. */
  child_class: { columns: { name: c.name(), grade: c.codes(3), headmaster: c.name() } },
  teacher: {
    columns: {
      username: c.name(), name: c.name(), phone: c.name(), class_ids: c.ids('child_class'), sex: c.name(), image_url: c.list(),
      password_hash: c.text(),
    },
    hidden: ['password_hash'],
  },
  /** `state` 1 active, 2 frozen, 3 under review. */
  parent: {
    columns: {
      username: c.name(), phone: c.name(), name: c.name(), email: c.name(), work_address: c.name(), state: c.codes(3),
      password_hash: c.text(),
    },
    hidden: ['password_hash'],
  },
  student: {
    columns: { name: c.name(), number: c.name(), class_id: c.id('child_class'), sex: c.name(), image_url: c.list(), birthday: c.moment() },
  },
  /** A parent's link to a child: `status` 1 approved, 2 waiting, 3 frozen; `cate` 1..2. */
  parent_relation: {
    columns: {
      parent_id: c.id('parent'), name: c.name(), relation: c.name(), student_id: c.id('student'), student_name: c.name(), grade: c.name(),
      class_id: c.id('child_class'), class_name: c.name(), phone: c.name(), cate: c.codes(2), status: c.codes(3), image_url: c.list(),
    },
  },
  sms_records: { columns: { phone: c.name(), code: c.name(), end_time: c.moment() } },
  edition_records: { columns: { number: c.name(), linkurl: c.list(), cate: c.whole(), note: c.text() } },
  /** Attendance: `state` 1 check-in, 2 leave; a leave's `type` 1 sick, 2 personal. */
  work: {
    columns: {
      student_id: c.id('student'), stu_name: c.name(), class_id: c.id('child_class'), class_name: c.name(), headmaster: c.name(),
      day_time: c.moment(), create_name: c.name(), state: c.codes(2), ...texts(CHECKS), type: c.codes(2), reason: c.text(),
      isseedoctor: c.text(), hospital: c.text(), seedoctor_time: c.moment(), doctor_opinion: c.text(), leave_begin: c.moment(),
      leave_end: c.moment(), teacher_time: c.moment(),
    },
  },
  healthy_records: {
    columns: {
      student_id: c.id('student'), student_name: c.name(), sex: c.name(),
      ...texts([
        'birthday', 'age', 'physical_time', 'height', 'add_height', 'age_height', 'weight', 'add_weight', 'add_height_weight',
        'age_weight', 'height_weight', 'innutrition', 'physical_five_grade', 'dental_check_num', 'dental_correct_num',
        'dental_new_num', 'eye_time', 'right_eye', 'right_eye_evaluate', 'left_eye', 'left_eye_evaluate', 'eye_low_often',
        'eye_doctor', 'trachoma', 'ear_result', 'ear_doctor', 'hemoglobin', 'hemoglobin_evaluate',
      ]),
    },
  },
  constitution_records: {
    columns: {
      student_id: c.id('student'), student_name: c.name(), sex: c.name(),
      ...texts([
        'birthday', 'age', 'physical_time', 'total_score', 'test_rating', 'height', 'weight', 'height_standard_score',
        'negative_one', 'negative_three', 'positive_five', 'positive_three', 'positive_one', 'height_age_score', 'ten_seconds',
        'ten_score', 'standing_long_jump_cm', 'standing_long_jump_score', 'tennis_meters', 'tennis_score', 'jump_seconds',
        'jump_score', 'sitting_forward_cm', 'sitting_forward_score', 'balance_beam_seconds', 'balance_beam_score',
      ]),
    },
  },
  /** A day's menu: each slot's dishes and their pictures, joined by commas. */
  recipes: {
    columns: {
      state: c.whole(), breakfast: c.list(), breakfast_url: c.list(), morning: c.list(), morning_url: c.list(), lunch: c.list(),
      lunch_url: c.list(), dinner: c.list(), dinner_url: c.list(), night: c.list(), night_url: c.list(),
    },
  },
  garten_content: { columns: { title: c.title(), content: c.json() } },
  park_culture: { columns: { title: c.title(), content: c.rich(), sort: c.whole() } },
  /** Publications: `cate` 1 rich text, 2 blocks, 3 article link, 4 web link; `state` 1 published, 2 not. */
  notice: { columns: { ...content, cate_id: c.id('notice_category'), class_ids: c.ids('child_class'), enclosure: c.list(), prename: c.list() } },
  activity: { columns: { ...content, class_ids: c.ids('child_class'), mp_url: c.list(), link_url: c.list() } },
  lesson_plan: {
    columns: {
      ...content, kind_id: c.id('kind'), teacher_ids: c.ids('teacher'), enclosure: c.list(), prename: c.list(),
      class_ids: c.ids('child_class'), mp_url: c.list(),
    },
  },
  education: {
    columns: {
      ...content, class_ids: c.ids('child_class'), mp_url: c.list(), link_url: c.list(), enclosure: c.list(), prename: c.list(),
      thumbs: c.json(),
    },
  },
  kind: { columns: { name: c.name(), teacher_id: c.id('teacher') } },
  notice_category: { columns: { name: c.name() } },
  /** What a teacher (`operator` 1) did (`opcate` 1..6) to which record (`acid`, of the table its `optype` names). */
  operation_log: {
    columns: { optype: c.codes(5), opcate: c.codes(6), operator: c.code(1), opid: c.id('teacher'), acid: c.idBy('optype', LOGGED) },
  },
  /** A saved attachment: `operator_type` 1 teacher, 2 parent; `log_id` of the table its `log_type` names. */
  download_enclosure: {
    columns: {
      download_url: c.list(), operator_id: c.idBy('operator_type', { 1: 'teacher', 2: 'parent' }), operator_type: c.codes(2),
      log_id: c.idBy('log_type', DOWNLOADED), log_type: c.codes(3),
    },
  },
  /** Article links whose titles the stand-in can answer (it reaches no article site). */
  meipian_article: { columns: { url: c.list(), title: c.title() } },
  /** A parent's read mark: `type` 1 notice, 2 activity; `status` 1 read. */
  read_records: { columns: { parent_id: c.id('parent'), type: c.codes(2), log_id: c.idBy('type', READ), status: c.code(1) } },
  /** A class album: `state` 1 published, 2 not. */
  class_photo: {
    columns: {
      class_id: c.id('child_class'), parent_ids: c.ids('parent'), state: c.codes(2), cate: c.name(), image_url: c.list(),
      movie_url: c.list(), teacher_id: c.id('teacher'), release_name: c.name(), name: c.name(),
    },
  },
}

const SQL_TYPE: Record<Column['sql'], string> = { int: 'INTEGER', real: 'REAL', text: 'TEXT' }
/**
 * isdelete defaults to 2, so a row inserted without it is live. AUTOINCREMENT keeps the id of a
 * removed row from being given out again.
 */
const BASE_COLUMNS = 'id INTEGER PRIMARY KEY AUTOINCREMENT, create_time INTEGER NOT NULL DEFAULT 0, isdelete INTEGER NOT NULL DEFAULT 2, extra TEXT'

function createTables(db: Db): void {
  for (const [name, def] of Object.entries(TABLES)) {
    const cols = Object.entries(def.columns).map(([column, col]) => `${column} ${SQL_TYPE[col.sql]}`)
    db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${BASE_COLUMNS}${cols.map((sql) => ', ' + sql).join('')})`)
  }
}

/** Ordered steps; the file's user_version says how many have run. Append, never edit a shipped step. */
const MIGRATIONS: Array<(db: Db) => void> = [
  createTables,
  (db) => {
    db.exec('CREATE INDEX IF NOT EXISTS sms_phone ON sms_records (phone, end_time)')
    db.exec('CREATE INDEX IF NOT EXISTS relation_parent ON parent_relation (parent_id)')
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS parent_username ON parent (username)')
  },
  (db) => {
    // Sessions keep only a token's SHA-256 (see sessions.ts).
    db.exec(`CREATE TABLE IF NOT EXISTS session (
      token_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, account_id INTEGER NOT NULL,
      create_time INTEGER NOT NULL, expires INTEGER NOT NULL)`)
    db.exec('CREATE INDEX IF NOT EXISTS session_account ON session (kind, account_id)')
  },
  (db) => {
    // Columns the links copy may be newer than the file.
    syncDeclared(db)
    for (const link of LINKS) createLink(db, link)
    for (const sql of LIST_INDEXES) db.exec(sql)
  },
  (db) => {
    // Devices that signed in before, by a token's SHA-256 (see sessions.ts); an SMS code's wrong guesses.
    db.exec(`CREATE TABLE IF NOT EXISTS device (
      token_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, account_id INTEGER NOT NULL,
      create_time INTEGER NOT NULL, expires INTEGER NOT NULL)`)
    db.exec('CREATE INDEX IF NOT EXISTS device_account ON device (kind, account_id)')
    db.exec('ALTER TABLE sms_records ADD COLUMN misses INTEGER NOT NULL DEFAULT 0')
  },
]

/**
 * A joined id list ("1,3") kept as rows, one per id, so lists find a class's records (or a
 * parent's albums) by index instead of parsing every row. Triggers keep them in step with any
 * write; the sort and scope columns are copied so a page and its count read only the link.
 */
export interface Link {
  /** The link table; its `id` is the record's. */
  name: string
  table: string
  /** The joined list, as SQL over the record (NEW or OLD). */
  list: (row: string) => string
  /** The link's column holding one id of the list. */
  column: string
  /** Record columns copied to the link (their order after `column` and `isdelete` is the key's). */
  copies: string[]
  /** The key after `column`, `isdelete`: serves the list's order. */
  key: string[]
}

const joined = (expr: string): string =>
  `json_each(CASE WHEN json_valid('[' || IFNULL(${expr}, '') || ']') THEN '[' || IFNULL(${expr}, '') || ']' ELSE '[]' END)`

const contentLink = (table: string): Link => ({
  name: `${table}_class`, table, list: (r) => `${r}.class_ids`, column: 'class_id',
  copies: ['state', 'teacher_id', 'create_time'], key: ['create_time', 'id'],
})

export const LINKS: Link[] = [
  contentLink('notice'), contentLink('activity'), contentLink('education'), contentLink('lesson_plan'),
  {
    name: 'lesson_plan_teacher', table: 'lesson_plan', list: (r) => `${r}.teacher_id || ',' || IFNULL(${r}.teacher_ids, '')`,
    column: 'teacher_id', copies: ['state', 'kind_id', 'create_time'], key: ['create_time', 'id'],
  },
  {
    name: 'class_photo_parent', table: 'class_photo', list: (r) => `${r}.parent_ids`, column: 'parent_id',
    // A parent's page names the class too.
    copies: ['class_id', 'state', 'teacher_id', 'create_time'], key: ['class_id', 'create_time', 'id'],
  },
  { name: 'teacher_class', table: 'teacher', list: (r) => `${r}.class_ids`, column: 'class_id', copies: [], key: ['id'] },
]

function createLink(db: Db, l: Link): void {
  const copied = l.copies.filter((c) => !l.key.includes(c))
  const cols = [l.column, 'isdelete', ...l.key, ...copied]
  db.exec(`CREATE TABLE IF NOT EXISTS ${l.name} (${cols.join(', ')}, PRIMARY KEY (${[l.column, 'isdelete', ...l.key].join(', ')})) WITHOUT ROWID`)
  db.exec(`CREATE INDEX IF NOT EXISTS ${l.name}_record ON ${l.name} (id, ${l.column})`)
  const fill = (r: string) => `INSERT OR IGNORE INTO ${l.name} (${cols.join(', ')})
    SELECT value, ${cols.slice(1).map((c) => `${r}.${c}`).join(', ')} FROM ${r === 'NEW' ? '' : `${l.table} AS ${r}, `}${joined(l.list(r))}
    WHERE typeof(value) = 'integer';`
  const watched = [...new Set(['isdelete', 'id', ...l.copies, ...listColumns(l)])]
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${l.name}_insert AFTER INSERT ON ${l.table} BEGIN ${fill('NEW')} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${l.name}_update AFTER UPDATE OF ${watched.join(', ')} ON ${l.table} BEGIN
    DELETE FROM ${l.name} WHERE id = OLD.id; ${fill('NEW')} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${l.name}_delete AFTER DELETE ON ${l.table} BEGIN DELETE FROM ${l.name} WHERE id = OLD.id; END`)
  // Rows written before the link existed.
  db.exec(fill('r'))
}

/** The record columns a link's list is made of. */
const listColumns = (l: Link): string[] => [...l.list('R').matchAll(/R\.(\w+)/g)].map((m) => m[1])

/** Each list's filter and order served by an index (the content lists by class go through their links). */
const LIST_INDEXES = [
  ...['notice', 'activity', 'education', 'lesson_plan'].flatMap((t) => [
    `CREATE INDEX IF NOT EXISTS ${t}_live ON ${t} (isdelete, create_time, id)`,
    `CREATE INDEX IF NOT EXISTS ${t}_by_teacher ON ${t} (teacher_id, isdelete, create_time, id)`,
  ]),
  'CREATE INDEX IF NOT EXISTS class_photo_class ON class_photo (class_id, isdelete, create_time, id, state, teacher_id)',
  'CREATE INDEX IF NOT EXISTS class_photo_live ON class_photo (isdelete, create_time, id)',
  'CREATE INDEX IF NOT EXISTS work_student ON work (student_id, isdelete, day_time, id)',
  'CREATE INDEX IF NOT EXISTS work_class ON work (class_id, isdelete, day_time, id)',
  'CREATE INDEX IF NOT EXISTS work_day ON work (isdelete, day_time, id)',
  'CREATE INDEX IF NOT EXISTS read_records_parent ON read_records (parent_id, type, log_id, isdelete)',
  'CREATE INDEX IF NOT EXISTS read_records_live ON read_records (parent_id, isdelete)',
  'CREATE INDEX IF NOT EXISTS download_operator ON download_enclosure (operator_id, operator_type, log_id, log_type, isdelete)',
  'CREATE INDEX IF NOT EXISTS download_live ON download_enclosure (isdelete)',
  'CREATE INDEX IF NOT EXISTS operation_log_operator ON operation_log (opid, operator, isdelete)',
  'CREATE INDEX IF NOT EXISTS relation_student ON parent_relation (student_id, isdelete)',
  'CREATE INDEX IF NOT EXISTS relation_class ON parent_relation (class_id, isdelete)',
  'CREATE INDEX IF NOT EXISTS relation_live ON parent_relation (isdelete)',
  'CREATE INDEX IF NOT EXISTS parent_live ON parent (isdelete)',
  'CREATE INDEX IF NOT EXISTS teacher_username ON teacher (username)',
  'CREATE INDEX IF NOT EXISTS teacher_live ON teacher (isdelete)',
  'CREATE INDEX IF NOT EXISTS student_class ON student (class_id, isdelete)',
  'CREATE INDEX IF NOT EXISTS student_live ON student (isdelete)',
  'CREATE INDEX IF NOT EXISTS healthy_student ON healthy_records (student_id, isdelete, physical_time, id)',
  'CREATE INDEX IF NOT EXISTS constitution_student ON constitution_records (student_id, isdelete, physical_time, id)',
  ...['child_class', 'edition_records', 'garten_content', 'notice_category', 'meipian_article'].map((t) => `CREATE INDEX IF NOT EXISTS ${t}_live ON ${t} (isdelete)`),
  'CREATE INDEX IF NOT EXISTS recipes_day ON recipes (isdelete, create_time)',
  'CREATE INDEX IF NOT EXISTS park_culture_order ON park_culture (isdelete, sort, id)',
  'CREATE INDEX IF NOT EXISTS kind_teacher ON kind (teacher_id, isdelete)',
  'CREATE INDEX IF NOT EXISTS kind_live ON kind (isdelete)',
]

/** Tables and columns declared after a data file was made are added here, so old files keep working. */
function syncDeclared(db: Db): void {
  createTables(db)
  for (const [name, def] of Object.entries(TABLES)) {
    const have = new Set((db.prepare(`PRAGMA table_info(${name})`).all() as Array<{ name: string }>).map((r) => r.name))
    for (const [column, col] of Object.entries(def.columns)) {
      if (!have.has(column)) db.exec(`ALTER TABLE ${name} ADD COLUMN ${column} ${SQL_TYPE[col.sql]}`)
    }
  }
}

/** How long a statement waits for another connection's write lock before SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000

export function openDb(file: string, { busyTimeoutMs = BUSY_TIMEOUT_MS } = {}): Db {
  // SQLite creates a missing file but not its directory; ':memory:' is not a path and needs none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // Stays outside the transaction below, because SQLite cannot switch to WAL within one.
  db.pragma('journal_mode = WAL')
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`)
  // A new file reports 0 and runs every step; a file at 2 runs only MIGRATIONS[2].
  const version = db.pragma('user_version', { simple: true }) as number
  // Schema changes and user_version roll back together, so a step that throws leaves the file at
  // its old version with nothing half applied. The trailing () runs the function that
  // transaction() returns.
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) MIGRATIONS[v](db)
    db.pragma(`user_version = ${MIGRATIONS.length}`)
    // Runs at every open, not only after a migration, so a newly declared column needs no step of
    // its own.
    syncDeclared(db)
  })()
  return db
}

/**
 * Unix time in whole seconds, not milliseconds: 1700000000999 ms gives 1700000000.
 */
export const now = (): number => Math.floor(Date.now() / 1000)

/** True when the database holds no kindergarten yet. */
export function isEmpty(db: Db): boolean {
  // Rows marked deleted count too, so a database whose classes are all deleted is not empty.
  return (db.prepare('SELECT COUNT(*) AS n FROM child_class').get() as { n: number }).n === 0
}
