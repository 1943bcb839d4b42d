import type { Body, Row } from './crud.ts'
import type { Db } from './db.ts'
import type { AccountKind, Who } from './sessions.ts'
import { trimmedText } from './values.ts'

// Who may call what. Everything not in PUBLIC_ROUTES needs a live session; what a session may
// read and write is the rule of the record's table below. access.ts applies the rules: to narrow
// lists, to check one record, and to check a record about to be written.

const key = (path: string): string => path.toLowerCase()

/** Answered without a session: sign-in lookups, SMS codes, registration, the update check, the kindergarten's public pages. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'parentC/getOneParent', 'teacher/list',
  'Common/registerBySms', 'SmsRecords/list',
  'parentC/add', 'childClass/list', 'student/list',
  'EditionRecords/getLastInfo', 'EditionRecords/list', 'EditionRecords/info',
  'gartenContent/list', 'ParkCulture/list',
  // The sign-out ends its session if it has one, and answers 200 either way.
  'Session/end',
].map(key))

export const isPublic = (routeKey: string): boolean => PUBLIC_ROUTES.has(routeKey) || routeKey.startsWith('__test/')

/** The members a lookup by number takes, and one by a child's name in a class: what the pages send, no filter more. */
const NUMBER_LOOKUP = ['username', 'password', 'list_rows', 'page'] as const
const CHILD_LOOKUP = ['name', 'class_id', 'list_rows', 'page', 'isdelete'] as const

/**
 * The lookups answered without a session (sign-in, registration, child binding) and the only
 * members each takes then, so that a stranger cannot test a guessed column against a record.
 */
const STRANGER_LOOKUPS: ReadonlyMap<string, readonly string[]> = new Map(Object.entries({
  'parentC/getOneParent': ['username', 'password'],
  'teacher/list': NUMBER_LOOKUP,
  'SmsRecords/list': ['code', 'phone'],
  'childClass/list': ['list_rows', 'page', 'grade'],
  'student/list': CHILD_LOOKUP,
}).map(([path, members]) => [key(path), members]))

export const isStrangerLookup = (routeKey: string): boolean => STRANGER_LOOKUPS.has(routeKey)

/** The first member of a sessionless call that its lookup does not take, if any. */
export function memberNotTaken(routeKey: string, body: Body): string | undefined {
  const taken = STRANGER_LOOKUPS.get(routeKey)
  return taken && Object.keys(body).find((m) => !taken.includes(m))
}

// ---- who is related to what ----

/** A WHERE term over one table's columns (the table may be named for a correlated subquery). */
export interface Term { sql: string; params: unknown[] }

const ALL: Term = { sql: '1', params: [] }
const NONE: Term = { sql: '0', params: [] }

const marks = (ids: readonly unknown[]): string => ids.map(() => '?').join(', ')
const inList = (column: string, ids: readonly unknown[]): Term =>
  ids.length ? { sql: `${column} IN (${marks(ids)})`, params: [...ids] } : NONE
/**
 * `inList` as a check only: the `+` keeps the planner from taking the list as the index key, where it
 * would pass over the request's own equality on the column and walk every live row in order instead.
 */
const withinList = (column: string, ids: readonly unknown[]): Term => inList(`+${column}`, ids)
const and = (...terms: Term[]): Term => ({ sql: terms.map((t) => `(${t.sql})`).join(' AND '), params: terms.flatMap((t) => t.params) })
const or = (...terms: Term[]): Term => ({ sql: terms.map((t) => `(${t.sql})`).join(' OR '), params: terms.flatMap((t) => t.params) })
const is = (column: string, value: unknown): Term => ({ sql: `${column} = ?`, params: [value] })

/** A teacher's albums of their classes: their own, and the published ones of other teachers; `list` says how the classes are matched. */
const albumsOfTeacher = (list: typeof inList) => (who: Who, db: Db): Term =>
  and(list('class_id', teacherClasses(db, who.id)), or(is('teacher_id', who.id), is('state', 1)))
/** An album a teacher writes: their own, of one of their classes. */
const ownAlbumOfClass = (who: Who, db: Db): Term => and(is('teacher_id', who.id), inList('class_id', teacherClasses(db, who.id)))

/** A joined id list ("1,3") as a JSON array for json_each; text that is not a list of ids counts as none. */
const joinedArray = (column: string): string =>
  `CASE WHEN json_valid('[' || IFNULL(${column}, '') || ']') THEN '[' || IFNULL(${column}, '') || ']' ELSE '[]' END`
/**
 * The record is linked to one of the ids: its link table (db.ts) holds a row per id of its joined
 * list, so this is an index lookup per record, not a parse.
 */
export const linkedAny = (link: string, record: string, column: string, ids: readonly unknown[]): Term =>
  ids.length ? { sql: `EXISTS (SELECT 1 FROM ${link} x WHERE x.id = ${record} AND x.${column} IN (${marks(ids)}))`, params: [...ids] } : NONE
/** Every id of the joined list is one of the ids (an empty list too); text that is not a list of ids fails. */
const joinedWithin = (column: string, ids: readonly unknown[]): Term => ({
  sql: `json_valid('[' || IFNULL(${column}, '') || ']') AND NOT EXISTS (SELECT 1 FROM json_each(${joinedArray(column)})
    ${ids.length ? `WHERE value NOT IN (${marks(ids)})` : ''})`,
  params: [...ids],
})

const idsOf = (text: unknown): number[] =>
  String(text ?? '').split(',').map((s) => s.trim()).filter((s) => /^\d+$/.test(s)).map(Number)

/** A teacher's classes, from the live account's `class_ids`. */
export function teacherClasses(db: Db, teacherId: number): number[] {
  const row = db.prepare('SELECT class_ids FROM teacher WHERE id = ? AND isdelete = 2').get(teacherId) as Row | undefined
  return row ? idsOf(row.class_ids) : []
}

/** A parent's children: live children whose link is approved, of an active account. */
export function parentChildren(db: Db, parentId: number): Array<{ id: number; class_id: number }> {
  return db.prepare(`SELECT DISTINCT s.id, s.class_id FROM parent_relation r
      JOIN student s ON s.id = r.student_id AND s.isdelete = 2
      JOIN parent p ON p.id = r.parent_id AND p.isdelete = 2 AND p.state = 1
    WHERE r.parent_id = ? AND r.status = 1 AND r.isdelete = 2`).all(parentId) as Array<{ id: number; class_id: number }>
}

/** The classes the caller belongs to: a teacher's own, a parent's children's. */
export function classesOf(db: Db, who: Who): number[] {
  return who.kind === 'teacher' ? teacherClasses(db, who.id) : [...new Set(parentChildren(db, who.id).map((c) => c.class_id))]
}

const childIds = (db: Db, who: Who): number[] => parentChildren(db, who.id).map((c) => c.id)

/** The children of the caller's classes (any enrolment state: their past records stay the class's). */
const studentsOfClasses = (column: string, classes: number[]): Term =>
  classes.length ? { sql: `${column} IN (SELECT id FROM student WHERE class_id IN (${marks(classes)}))`, params: classes } : NONE

/** Parents with a live link, of any status, to a child of these classes (the child's class is its enrolment's). */
export const parentsOfClasses = (column: string, classes: number[]): Term => {
  if (!classes.length) return NONE
  const link = linkOfClasses('r', classes)
  return { sql: `${column} IN (SELECT r.parent_id FROM parent_relation r WHERE r.isdelete = 2 AND ${link.sql})`, params: link.params }
}

/**
 * A link whose child is in one of these classes, or, for a link without an enrolled child, whose
 * own `class_id` is: the child's class is its enrolment's. Written as an OR of two indexed terms.
 */
const linkOfClasses = (r: string, classes: number[]): Term => ({
  sql: `(${r}.student_id IN (SELECT id FROM student WHERE class_id IN (${marks(classes)}))
    OR (${r}.class_id IN (${marks(classes)}) AND NOT EXISTS (SELECT 1 FROM student s WHERE s.id = ${r}.student_id AND s.class_id IS NOT NULL)))`,
  params: [...classes, ...classes],
})

/** Links (parent_relation rows) of children of these classes. */
const ofLinkClasses = (classes: number[]): Term => (classes.length ? linkOfClasses('parent_relation', classes) : NONE)

// ---- scopes: the rows of one table a caller may see or write ----

/** The rows a caller of one kind may reach, as a WHERE term. */
export type Scope = (who: Who, db: Db) => Term
export type Scopes = Partial<Record<AccountKind, Scope>>
/** A list member that names an owner (a child, a class, an account): is this value the caller's? */
export type OwnerCheck = Partial<Record<AccountKind, (who: Who, id: number, db: Db) => boolean>>

export interface AccessRule {
  /** Rows each kind of caller reads (lists are narrowed to them, a single read outside them is refused); a kind not named reads none. */
  read: Scopes
  /** Read without a session too (the gate still decides which routes answer without one). */
  anonymous?: boolean
  /** A new record must fall in the caller's scope; a kind not named adds none. */
  add?: Scopes
  /** The record before and after an update must fall in the caller's scope; a kind not named changes none. */
  update?: Scopes
  /** The only members a kind may send with an update (besides `id`); any member when not given. */
  changes?: Partial<Record<AccountKind, readonly string[]>>
  /** List members naming an owner: a value that is not the caller's is refused (403) rather than narrowed away. */
  owners?: Record<string, OwnerCheck>
  /**
   * A lookup (by number, by name in a class): it is not narrowed, and the rows outside the caller's
   * read scope are answered in this minimal form, as to a caller without a session.
   */
  lookup?: { when: (body: Body) => boolean; minimal: (row: Row) => Row }
  /**
   * A list pinned by a member (one class, one parent) is read from that member's link table
   * (db.ts): the scope over the link's columns, given that every row is linked to the value;
   * null where it cannot be said there (the list then reads the table).
   */
  pinned?: Record<string, Partial<Record<AccountKind, (who: Who, db: Db, value: number) => Term | null>>>
  /** What a kind of caller sees of the rows it may read, when that is less than the whole row. */
  shape?: Partial<Record<AccountKind, (rows: Row[], who: Who, db: Db) => void>>
}

const everyone: Scopes = { parent: () => ALL, teacher: () => ALL }

const self = (column = 'id'): Scope => (who) => is(column, who.id)
const ofChildren = (column: string): Scope => (who, db) => inList(column, childIds(db, who))
const ofClassChildren = (column: string): Scope => (who, db) => studentsOfClasses(column, teacherClasses(db, who.id))
const ofClasses = (column: string): Scope => (who, db) => inList(column, classesOf(db, who))

const mine = (who: Who, id: number): boolean => id === who.id
/** A child: a parent's own (approved), a child of a teacher's class. */
const child: OwnerCheck = {
  parent: (who, id, db) => childIds(db, who).includes(id),
  teacher: (who, id, db) => {
    const row = db.prepare('SELECT class_id FROM student WHERE id = ?').get(id) as Row | undefined
    return !!row && teacherClasses(db, who.id).includes(Number(row.class_id))
  },
}
/** A class: a teacher's own, a class of a parent's child. */
const klass: OwnerCheck = { parent: (who, id, db) => classesOf(db, who).includes(id), teacher: (who, id, db) => classesOf(db, who).includes(id) }
/** A teacher: the caller, or for a parent a teacher of a child's class. */
const teacherOf: OwnerCheck = {
  teacher: mine,
  parent: (who, id, db) => teacherClasses(db, id).some((c) => classesOf(db, who).includes(c)),
}
/** A parent: the caller, or for a teacher a parent linked to a child of the teacher's class. */
const parentOf: OwnerCheck = {
  parent: mine,
  teacher: (who, id, db) => {
    const t = parentsOfClasses('p.id', teacherClasses(db, who.id))
    return !!db.prepare(`SELECT 1 FROM parent p WHERE p.id = ? AND ${t.sql}`).get(id, ...t.params)
  },
}

/** How content names its classes: a joined list, or for lesson plans also their teacher's. */
type ClassTerm = (ids: readonly unknown[]) => Term
const contentClasses = (table: string): ClassTerm => (ids) => linkedAny(`${table}_class`, `${table}.id`, 'class_id', ids)

/** Content: published (state 1) to one of the parent's children's classes. */
const publishedToChildren = (classes: ClassTerm): Scope => (who, db) =>
  and(is('state', 1), classes(classesOf(db, who)))
/** Content: the teacher's own in both states, and what is published to the teacher's classes. */
const ownOrPublishedToClasses = (classes: ClassTerm, author: (who: Who) => Term): Scope => (who, db) =>
  or(author(who), and(is('state', 1), classes(teacherClasses(db, who.id))))
/** Content a teacher writes: their own, for their own classes only. */
const authoredForClasses: Scope = (who, db) => and(is('teacher_id', who.id), joinedWithin('class_ids', teacherClasses(db, who.id)))

/** A lesson plan saved without classes belongs to every class of its teacher. */
const planClasses: ClassTerm = (ids) => {
  const saved = linkedAny('lesson_plan_class', 'lesson_plan.id', 'class_id', ids)
  const teachers = linkedAny('teacher_class', 'lesson_plan.teacher_id', 'class_id', ids)
  return {
    sql: `CASE WHEN TRIM(IFNULL(lesson_plan.class_ids, '')) <> '' THEN ${saved.sql} ELSE ${teachers.sql} END`,
    params: [...saved.params, ...teachers.params],
  }
}
const planAuthor = (who: Who): Term => or(is('teacher_id', who.id), linkedAny('lesson_plan_teacher', 'lesson_plan.id', 'teacher_id', [who.id]))

const contentOwners = { class_id: klass, teacher_id: teacherOf }
const publication = (table: string, classes = contentClasses(table), author = (who: Who) => is('teacher_id', who.id)): AccessRule => ({
  read: { parent: publishedToChildren(classes), teacher: ownOrPublishedToClasses(classes, author) },
  // A page of one class reads that class's links: within it the class terms above always hold.
  pinned: {
    class_id: {
      parent: (who, db, c) => (classesOf(db, who).includes(c) ? is('state', 1) : null),
      teacher: (who, db, c) => (teacherClasses(db, who.id).includes(c) ? or(is('teacher_id', who.id), is('state', 1)) : null),
    },
  },
  add: { teacher: authoredForClasses },
  update: { teacher: authoredForClasses },
  // `parent_id` asks for that parent's read marks.
  owners: { ...contentOwners, parent_id: { parent: mine } },
})

const given = (v: unknown): boolean => trimmedText(v) !== ''
const only = (body: Body, members: readonly string[]): boolean => Object.keys(body).every((m) => members.includes(m))
/** A lookup by number; with any other member it is an ordinary list, narrowed to the caller's reach. */
const byNumber = (body: Body): boolean => given(body.username) && only(body, NUMBER_LOOKUP)

/** What a stranger learns of a parent account from its number: what the sign-in decision reads. */
const minimalParent = (row: Row): Row => {
  const children = Array.isArray(row.studentinfo) ? (row.studentinfo as Row[]) : []
  return { username: row.username, state: row.state, studentinfo: children.map((c) => ({ id: c.id, status: c.status })) }
}
/** Of a teacher account, only that the number is one. */
const minimalTeacher = (row: Row): Row => ({ username: row.username })

/** The columns an account's owner changes through the profile pages; state, number and deletion go other ways. */
const PARENT_PROFILE = ['password', 'work_address', 'name', 'email'] as const
const TEACHER_PROFILE = ['password', 'name', 'sex', 'image_url'] as const

/** Access rules by table. A table without a rule is answered to nobody (access.ts refuses it). */
export const ACCESS: Record<string, AccessRule> = {
  parent: {
    read: { parent: self(), teacher: (who, db) => parentsOfClasses('id', teacherClasses(db, who.id)) },
    // Registration is its own route; approval makes an account active.
    update: { parent: self(), teacher: (who, db) => parentsOfClasses('id', teacherClasses(db, who.id)) },
    changes: { parent: PARENT_PROFILE, teacher: ['state'] },
    owners: { class_id: klass },
    lookup: { when: byNumber, minimal: minimalParent },
    // A teacher sees a parent's children in the teacher's own classes only.
    shape: {
      teacher: (rows, who, db) => {
        const classes = teacherClasses(db, who.id)
        for (const row of rows) {
          if (Array.isArray(row.studentinfo)) row.studentinfo = (row.studentinfo as Row[]).filter((c) => classes.includes(Number(c.class_id)))
        }
      },
    },
  },
  // Colleagues see each other (the address book); parents see the teachers of their children's classes.
  teacher: {
    read: { teacher: () => ALL, parent: (who, db) => linkedAny('teacher_class', 'teacher.id', 'class_id', classesOf(db, who)) },
    update: { teacher: self() },
    changes: { teacher: TEACHER_PROFILE },
    owners: { class_id: { parent: klass.parent, teacher: () => true } },
    lookup: { when: byNumber, minimal: minimalTeacher },
  },
  parent_relation: {
    read: {
      parent: self('parent_id'),
      teacher: (who, db) => ofLinkClasses(teacherClasses(db, who.id)),
    },
    // A parent asks for a link, which waits; a teacher of the child's class approves or freezes it.
    add: { parent: self('parent_id') },
    update: {
      teacher: (who, db) => ofLinkClasses(teacherClasses(db, who.id)),
    },
    changes: { teacher: ['status'] },
    owners: { class_id: klass, student_id: child, parent_id: parentOf },
  },
  // Registration finds a child by name in a class: a stranger learns only what picking the child needs.
  student: {
    read: { parent: (who, db) => inList('id', childIds(db, who)), teacher: ofClasses('class_id') },
    owners: { class_id: klass },
    lookup: {
      when: (b) => given(b.name) && given(b.class_id) && only(b, CHILD_LOOKUP),
      minimal: (row) => ({ id: row.id, name: row.name, number: row.number, class_id: row.class_id }),
    },
  },
  child_class: {
    read: everyone,
    // Registration lists the classes of a grade.
    lookup: { when: () => true, minimal: (row) => ({ id: row.id, name: row.name, grade: row.grade }) },
  },
  edition_records: { read: everyone, anonymous: true },
  garten_content: { read: everyone, anonymous: true },
  park_culture: { read: everyone, anonymous: true },
  // Menus are the kindergarten's, the same for every class.
  recipes: { read: everyone },
  notice_category: { read: everyone },
  // Categories are shared (a teacher files plans under any); a teacher keeps their own.
  kind: { read: everyone, add: { teacher: self('teacher_id') }, update: { teacher: self('teacher_id') }, owners: { teacher_id: teacherOf } },

  work: {
    read: { parent: ofChildren('student_id'), teacher: ofClassChildren('student_id') },
    add: { parent: ofChildren('student_id'), teacher: ofClassChildren('student_id') },
    update: { parent: ofChildren('student_id'), teacher: ofClassChildren('student_id') },
    owners: { student_id: child, class_id: klass },
  },
  healthy_records: {
    read: { parent: ofChildren('student_id'), teacher: ofClassChildren('student_id') },
    owners: { student_id: child },
  },
  constitution_records: {
    read: { parent: ofChildren('student_id'), teacher: ofClassChildren('student_id') },
    owners: { student_id: child },
  },

  notice: publication('notice'),
  activity: publication('activity'),
  education: publication('education'),
  lesson_plan: {
    ...publication('lesson_plan', planClasses, planAuthor),
    pinned: undefined,
    owners: { ...contentOwners, tid: teacherOf },
  },
  // Albums: a teacher's for their class; a parent sees the published ones shared with them, of their children's classes.
  class_photo: {
    read: {
      parent: (who, db) => and(is('state', 1), linkedAny('class_photo_parent', 'class_photo.id', 'parent_id', [who.id]), inList('class_id', classesOf(db, who))),
      teacher: albumsOfTeacher(withinList),
    },
    // A parent's page reads the parent's own album links.
    pinned: {
      parent_ids: {
        parent: (who, db, p) => (p === who.id ? and(is('state', 1), inList('class_id', classesOf(db, who))) : null),
        teacher: albumsOfTeacher(inList),
      },
    },
    add: { teacher: ownAlbumOfClass },
    update: { teacher: ownAlbumOfClass },
    owners: { class_id: klass, teacher_id: teacherOf, parent_ids: parentOf },
  },

  // Each user's own logs and marks.
  operation_log: {
    read: { teacher: (who) => and(is('operator', 1), is('opid', who.id)) },
    add: { teacher: (who) => and(is('operator', 1), is('opid', who.id)) },
    update: { teacher: (who) => and(is('operator', 1), is('opid', who.id)) },
  },
  download_enclosure: {
    read: { teacher: (who) => and(is('operator_type', 1), is('operator_id', who.id)), parent: (who) => and(is('operator_type', 2), is('operator_id', who.id)) },
    add: { teacher: (who) => and(is('operator_type', 1), is('operator_id', who.id)), parent: (who) => and(is('operator_type', 2), is('operator_id', who.id)) },
  },
  read_records: { read: { parent: self('parent_id') }, add: { parent: self('parent_id') }, owners: { parent_id: { parent: mine } } },
}
