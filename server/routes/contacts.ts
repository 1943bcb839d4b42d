import { toInt, type Filter } from '../crud.ts'

/**
 * `parentC/list` with `class_id`: the parents linked to a child of that class (any link status),
 * the child's class being its enrolment's, as in `studentinfo`.
 */
export const parentsOfClass: Filter = (v) => ({
  sql: `id IN (SELECT r.parent_id FROM parent_relation r LEFT JOIN student s ON s.id = r.student_id
    WHERE r.isdelete = 2 AND COALESCE(s.class_id, r.class_id) = ?)`,
  params: [toInt(v)],
})
parentsOfClass.kind = 'int'
