import { resourceHandlers } from '../crud.ts'
import { endpoints } from '../endpoints.ts'
import { RESOURCES } from '../resources.ts'

// The table-driven operations (list, add, update, info) of every resource, registered after the
// hand-written routes so that a hand-written path of the same name wins.
export const resourceRoutes = endpoints(resourceHandlers(RESOURCES))
