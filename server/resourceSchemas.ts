import type { SchemaObject } from 'ajv'
import { EVERY_TABLE } from './columns.ts'
import type { GenericAction, Resource } from './crud.ts'
import { TABLES } from './db.ts'
import { body, columnWrite, filterMember, member, UNKNOWN_SCALAR, type BodySchema } from './schema.ts'

// The body schema of each generic operation, made from the resource's table (db.ts: what each
// column holds) and its filters, so a page's new filter or a table's new column is checked as
// soon as it is declared. Members the table does not know are scalars within bounds: a write
// keeps them in `extra`, a list or a lookup ignores them.

/** The record an update or a lookup names; a missing one is the handler's to answer ("缺少记录编号 id", "记录不存在"). */
const RECORD_ID = filterMember('int')

export function resourceSchema(res: Resource, action: GenericAction): BodySchema {
  const def = TABLES[res.table]
  const columns = Object.entries(def.columns).filter(([k]) => !def.hidden?.includes(k))
  const reads = res.reads?.[action] ?? {}
  const properties: Record<string, SchemaObject> = { ...reads }
  if (action === 'list') {
    Object.assign(properties, {
      list_rows: member.count, page: member.count, id: RECORD_ID, isdelete: filterMember('int'),
      create_time: filterMember('int', EVERY_TABLE.create_time),
    })
    for (const [k, col] of columns) properties[k] = filterMember(col.sql === 'int' ? 'int' : 'text', col)
    for (const [k, f] of Object.entries(res.filters ?? {})) {
      const col = Object.hasOwn(def.columns, k) ? def.columns[k] : Object.hasOwn(EVERY_TABLE, k) ? EVERY_TABLE[k as keyof typeof EVERY_TABLE] : undefined
      properties[k] = filterMember(f.kind ?? 'text', col)
    }
    return body(properties, [], UNKNOWN_SCALAR)
  }
  if (action === 'info') return body({ ...properties, id: RECORD_ID }, [], UNKNOWN_SCALAR)
  // Writes: every column within what it holds; codes in their tables.
  const required = action === 'add' ? res.required ?? [] : []
  Object.assign(properties, { id: RECORD_ID, isdelete: columnWrite(EVERY_TABLE.isdelete) })
  for (const [k, col] of columns) properties[k] = columnWrite(col, required.includes(k))
  return body(properties, required, UNKNOWN_SCALAR)
}

/** What these columns of a table take from a write, for a hand-written endpoint that writes them. */
export function tableMembers(table: string, names: readonly string[]): Record<string, SchemaObject> {
  const { columns } = TABLES[table]
  return Object.fromEntries(names.map((k) => {
    if (!Object.hasOwn(columns, k)) throw new Error(`no column ${table}.${k}`)
    return [k, columnWrite(columns[k])]
  }))
}
