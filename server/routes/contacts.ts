import type { Filter } from '../crud.ts'
import { parentsOfClasses } from '../rules.ts'

/**
 * `parentC/list` with `class_id`: the parents linked to a child of that class (any link status),
 * the child's class being its enrolment's, as in `studentinfo`. The same term scopes a teacher's parents.
 */
export const parentsOfClass: Filter = (v) => parentsOfClasses('id', [v as number])
parentsOfClass.kind = 'int'
