// A reader thread's entry: under Node 20 the loader the server runs with does not reach threads,
// so the thread registers it before it loads the reader.
import { register } from 'tsx/esm/api'

register()
await import('./reader.ts')
