// One class list of a teacher's home tab (notices, activities or home-school items): the
// session's class, ten rows at a time, other teachers' unpublished rows left out. The session
// is read again at every load, so a class switched meanwhile is the one asked for.
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { currentClassId, read, type Id } from '@/store/session'
import { listClassContent } from './api'
import type { ContentKind } from './kinds'
import type { ContentRecord } from './records'
import { listPage, visibleTo } from './rows'

export interface ClassList {
  list: PagedList<ContentRecord>
  teacherId: () => Id | ''
  /** Page 1 again, the rows shown so far dropped at once. */
  reload: () => Promise<void>
  more: () => Promise<void>
}

export function useClassList(kind: ContentKind): ClassList {
  let teacherId: Id | '' = read('user_id')
  let classId: Id | '' = currentClassId()
  const readSession = () => {
    teacherId = read('user_id')
    classId = currentClassId()
  }
  const list = usePagedList<ContentRecord>((page, size) => listClassContent(kind, page, size, classId), {
    pageHooks: false,
    endText: '已加载所有数据',
    read: listPage,
    keep: (row) => visibleTo(teacherId)(row),
  })
  return {
    list,
    teacherId: () => teacherId,
    reload() {
      readSession()
      list.rows.value = []
      return list.reload()
    },
    more() {
      readSession()
      return list.more()
    },
  }
}
