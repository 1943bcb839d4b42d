import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** int: stored as INTEGER, codes sent as "1" or 1 both land as 1; json: any value, kept as its JSON text. */
export type ColumnType = 'int' | 'real' | 'text' | 'json'

export interface TableDef {
  columns: Record<string, ColumnType>
  /** Columns that no request may write and no reply may show (password hashes). */
  hidden?: string[]
}

const content = {
  title: 'text', image_url: 'text', cate: 'int', content: 'json', state: 'int',
  teacher_id: 'int', release_name: 'text', brief_introduction: 'text', subtitle: 'text',
} as const

/**
 * Every table of the kindergarten. Each also gets `id` (primary key), `create_time`, `isdelete`
 * (2 live, 1 deleted) and `extra` (JSON of members a request sent that have no column yet, so
 * nothing a page writes is lost before its columns are declared here).
 */
export const TABLES: Record<string, TableDef> = {
  child_class: { columns: { name: 'text', grade: 'int', headmaster: 'text' } },
  teacher: {
    columns: { username: 'text', name: 'text', phone: 'text', class_ids: 'text', sex: 'text', image_url: 'text', password_hash: 'text' },
    hidden: ['password_hash'],
  },
  parent: {
    columns: { username: 'text', phone: 'text', name: 'text', email: 'text', work_address: 'text', state: 'int', password_hash: 'text' },
    hidden: ['password_hash'],
  },
  student: { columns: { name: 'text', number: 'text', class_id: 'int', sex: 'text', image_url: 'text', birthday: 'int' } },
  parent_relation: {
    columns: {
      parent_id: 'int', name: 'text', relation: 'text', student_id: 'int', student_name: 'text', grade: 'text',
      class_id: 'int', class_name: 'text', phone: 'text', cate: 'int', status: 'int', image_url: 'text',
    },
  },
  sms_records: { columns: { phone: 'text', code: 'text', end_time: 'int' } },
  edition_records: { columns: { number: 'text', linkurl: 'text', cate: 'int', note: 'text' } },
  work: {
    columns: {
      student_id: 'int', stu_name: 'text', class_id: 'int', class_name: 'text', headmaster: 'text', day_time: 'int',
      create_name: 'text', state: 'int', temperature: 'text', vomit: 'text', diarrhea: 'text', temperature_p: 'text',
      vomit_p: 'text', diarrhea_p: 'text', out_jing: 'text', note: 'text', isfever: 'text', iscough: 'text',
      type: 'int', reason: 'text', isseedoctor: 'text', hospital: 'text', seedoctor_time: 'int', doctor_opinion: 'text',
      leave_begin: 'int', leave_end: 'int', teacher_time: 'int',
    },
  },
  healthy_records: {
    columns: {
      student_id: 'int', student_name: 'text', sex: 'text', birthday: 'text', age: 'text', physical_time: 'text',
      height: 'text', add_height: 'text', age_height: 'text', weight: 'text', add_weight: 'text', add_height_weight: 'text',
      age_weight: 'text', height_weight: 'text', innutrition: 'text', physical_five_grade: 'text',
      dental_check_num: 'text', dental_correct_num: 'text', dental_new_num: 'text', eye_time: 'text', right_eye: 'text',
      right_eye_evaluate: 'text', left_eye: 'text', left_eye_evaluate: 'text', eye_low_often: 'text', eye_doctor: 'text',
      trachoma: 'text', ear_result: 'text', ear_doctor: 'text', hemoglobin: 'text', hemoglobin_evaluate: 'text',
    },
  },
  constitution_records: {
    columns: {
      student_id: 'int', student_name: 'text', sex: 'text', birthday: 'text', age: 'text', physical_time: 'text',
      total_score: 'text', test_rating: 'text', height: 'text', weight: 'text', height_standard_score: 'text',
      negative_one: 'text', negative_three: 'text', positive_five: 'text', positive_three: 'text', positive_one: 'text',
      height_age_score: 'text', ten_seconds: 'text', ten_score: 'text', standing_long_jump_cm: 'text',
      standing_long_jump_score: 'text', tennis_meters: 'text', tennis_score: 'text', jump_seconds: 'text',
      jump_score: 'text', sitting_forward_cm: 'text', sitting_forward_score: 'text', balance_beam_seconds: 'text',
      balance_beam_score: 'text',
    },
  },
  recipes: {
    columns: {
      state: 'int', breakfast: 'text', breakfast_url: 'text', morning: 'text', morning_url: 'text', lunch: 'text',
      lunch_url: 'text', dinner: 'text', dinner_url: 'text', night: 'text', night_url: 'text',
    },
  },
  garten_content: { columns: { title: 'text', content: 'json' } },
  park_culture: { columns: { title: 'text', content: 'text', sort: 'int' } },
  notice: { columns: { ...content, cate_id: 'int', class_ids: 'text', enclosure: 'text', prename: 'text' } },
  activity: { columns: { ...content, class_ids: 'text', mp_url: 'text', link_url: 'text' } },
  lesson_plan: { columns: { ...content, kind_id: 'int', teacher_ids: 'text', enclosure: 'text', prename: 'text', class_ids: 'text', mp_url: 'text' } },
  education: {
    columns: { ...content, class_ids: 'text', mp_url: 'text', link_url: 'text', enclosure: 'text', prename: 'text', thumbs: 'json' },
  },
  kind: { columns: { name: 'text', teacher_id: 'int' } },
  notice_category: { columns: { name: 'text' } },
  operation_log: { columns: { optype: 'int', opcate: 'int', operator: 'int', opid: 'int', acid: 'int' } },
  download_enclosure: { columns: { download_url: 'text', operator_id: 'int', operator_type: 'int', log_id: 'int', log_type: 'int' } },
  /** Article links whose titles the stand-in can answer (it reaches no article site). */
  meipian_article: { columns: { url: 'text', title: 'text' } },
  read_records: { columns: { parent_id: 'int', type: 'int', log_id: 'int', status: 'int' } },
  class_photo: {
    columns: {
      class_id: 'int', parent_ids: 'text', state: 'int', cate: 'text', image_url: 'text', movie_url: 'text',
      teacher_id: 'int', release_name: 'text', name: 'text',
    },
  },
}

const SQL_TYPE: Record<ColumnType, string> = { int: 'INTEGER', real: 'REAL', text: 'TEXT', json: 'TEXT' }
const BASE_COLUMNS = 'id INTEGER PRIMARY KEY AUTOINCREMENT, create_time INTEGER NOT NULL DEFAULT 0, isdelete INTEGER NOT NULL DEFAULT 2, extra TEXT'

function createTables(db: Db): void {
  for (const [name, def] of Object.entries(TABLES)) {
    const cols = Object.entries(def.columns).map(([c, t]) => `${c} ${SQL_TYPE[t]}`)
    db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${BASE_COLUMNS}${cols.map((c) => ', ' + c).join('')})`)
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
    for (const [c, t] of Object.entries(def.columns)) {
      if (!have.has(c)) db.exec(`ALTER TABLE ${name} ADD COLUMN ${c} ${SQL_TYPE[t]}`)
    }
  }
}

/** How long a statement waits for another connection's write lock before SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000

export function openDb(file: string, { busyTimeoutMs = BUSY_TIMEOUT_MS } = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`)
  const version = db.pragma('user_version', { simple: true }) as number
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) MIGRATIONS[v](db)
    db.pragma(`user_version = ${MIGRATIONS.length}`)
    syncDeclared(db)
  })()
  return db
}

export const now = (): number => Math.floor(Date.now() / 1000)

/** True when the database holds no kindergarten yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM child_class').get() as { n: number }).n === 0
}
