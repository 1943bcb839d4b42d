import { like, linkedTo, sameDay, type Resource } from './crud.ts'
import { id } from './columns.ts'
import { columnWrite, filterMember, member } from './schema.ts'
import { accountWritten, decorateParents, decorateTeachers, hashIfGiven, settleParents, settleTeachers } from './routes/accounts.ts'
import { parentsOfClass } from './routes/contacts.ts'
import { checkPublication, decorateContent, READ_TYPE } from './routes/publishing.ts'
import { bareRecordIsRichText } from './routes/records.ts'
import { byWholeName, decorateStudents } from './routes/school.ts'
import { planOfClass } from './routes/reading.ts'
import { keepEmptySlots, parentWrite } from './routes/care.ts'

/**
 * Controllers answered by the generic list / add / update / info operations.
 * Hand-written handlers with the same name take precedence (see routes/).
 * To refine a page's query, add a filter here: a request member → how it narrows the rows.
 */
const oneClass = columnWrite(id('child_class'))
/**
 * A class's page of publications reads the class's links (db.ts). A form for one class names it as
 * `class_id` (kept with the record; the home-school records form's becomes its `class_ids`).
 */
const published = (table: string, reads: Resource['reads'] = {}): Pick<Resource, 'filters' | 'link' | 'reads'> => ({
  filters: { class_id: linkedTo(`${table}_class`, table, 'class_id'), title: like('title') },
  link: { member: 'class_id', table: `${table}_class`, column: 'class_id', serves: ['isdelete', 'state', 'teacher_id', 'id', 'create_time'] },
  reads: { add: { class_id: oneClass }, update: { class_id: oneClass }, ...reads },
})
/** Publications list newest first and are checked before they are written. */
const publication = { order: 'create_time DESC, id DESC', beforeWrite: checkPublication }
const planTeacher = linkedTo('lesson_plan_teacher', 'lesson_plan', 'teacher_id')
/** An account lookup compares a typed password (and a list or lookup by number may prove the number); an update hashes it. */
const signIn: Resource['reads'] = {
  list: { password: member.string }, info: { username: member.name, password: member.string }, update: { password: member.string },
}
/** A parent's list of notices or activities carries the parent, for the read marks. */
const readMarks: Resource['reads'] = { list: { parent_id: filterMember('int') } }

export const RESOURCES: Resource[] = [
  // Accounts: `username` "" must find nobody, not everybody.
  {
    controllers: ['parentC'], table: 'parent', order: 'id', strict: ['username'],
    filters: { class_id: parentsOfClass }, decorate: decorateParents, settle: settleParents, beforeWrite: parentWrite, reads: signIn,
    afterWrite: accountWritten('parent'),
  },
  {
    controllers: ['teacher'], table: 'teacher', order: 'id', strict: ['username'],
    filters: { class_id: linkedTo('teacher_class', 'teacher', 'class_id') }, decorate: decorateTeachers, settle: settleTeachers, beforeWrite: hashIfGiven,
    reads: signIn, afterWrite: accountWritten('teacher'),
  },
  { controllers: ['ParentRelation'], table: 'parent_relation', filters: { student_name: like('student_name') } },
  { controllers: ['student'], table: 'student', order: 'id', filters: { name: byWholeName }, decorate: decorateStudents },
  { controllers: ['childClass'], table: 'child_class', order: 'id' },
  { controllers: ['EditionRecords'], table: 'edition_records', actions: ['list', 'info'] },

  // School and attendance.
  { controllers: ['work'], table: 'work', order: 'day_time DESC, id DESC' },
  { controllers: ['HealthyRecords'], table: 'healthy_records', order: 'physical_time DESC, id DESC' },
  { controllers: ['ConstitutionRecords'], table: 'constitution_records', order: 'physical_time DESC, id DESC' },
  { controllers: ['recipes'], table: 'recipes', order: 'create_time', filters: { create_time: sameDay('create_time') }, decorate: keepEmptySlots },
  { controllers: ['gartenContent'], table: 'garten_content', order: 'id' },
  { controllers: ['ParkCulture'], table: 'park_culture', order: 'sort, id' },

  // Content, logs and read marks.
  { controllers: ['notice'], table: 'notice', ...published('notice', readMarks), decorate: decorateContent(READ_TYPE.notice), ...publication },
  { controllers: ['activity'], table: 'activity', ...published('activity', readMarks), decorate: decorateContent(READ_TYPE.activity), ...publication },
  {
    controllers: ['lessonPlan'], table: 'lesson_plan', decorate: decorateContent(), ...publication,
    // The lesson-plan tab names the teacher as `tid`.
    filters: {
      title: like('title'), teacher_id: planTeacher, tid: planTeacher, class_id: planOfClass,
    },
  },
  // `Education` and `education` are one controller while the matching ignores case.
  {
    controllers: ['Education'], table: 'education', ...published('education'), decorate: decorateContent(), ...publication,
    // A record sent without `cate` comes from the home-school records form.
    beforeWrite: (values, ctx) => {
      bareRecordIsRichText(values, ctx)
      checkPublication(values, ctx)
    },
  },
  { controllers: ['kind'], table: 'kind', order: 'id' },
  { controllers: ['NoticeCategory'], table: 'notice_category', order: 'id' },
  // A log entry says what was done to which record.
  { controllers: ['OperationLog'], table: 'operation_log', required: ['optype', 'opcate', 'acid'] },
  { controllers: ['DownloadEnclosure'], table: 'download_enclosure' },
  { controllers: ['ReadRecords'], table: 'read_records' },
  // list, add and update are hand-written: routes/albums.ts.
  { controllers: ['ClassPhoto'], table: 'class_photo' },
]
