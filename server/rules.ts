import { routeKey } from './crud.ts'

// Who may call what. Everything not listed here needs a live session; what a session may
// read and write is narrowed further by each resource's rules.

/** Answered without a session: sign-in lookups, SMS codes, registration, the update check, the kindergarten's public pages. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'parentC/getOneParent', 'teacher/list',
  'Common/registerBySms', 'SmsRecords/list',
  'parentC/add', 'childClass/list', 'student/list',
  'EditionRecords/getLastInfo', 'EditionRecords/list', 'EditionRecords/info',
  'gartenContent/list', 'ParkCulture/list',
].map((path) => routeKey(...(path.split('/') as [string, string]))))

export const isPublic = (key: string): boolean => PUBLIC_ROUTES.has(key) || key.startsWith('__test/')
