import type { default as Ajv, ErrorObject, SchemaObject } from 'ajv'
import type { Handler } from './crud.ts'
import { TEXT_MAX, TIME_MAX, type Column } from './columns.ts'

// Every endpoint checks its body against a JSON schema before it runs: fastify's own validation
// (the options in endpoints.ts). The schemas are built from the members below, so every member
// of every body, known or not, has a type and a bound, and a refusal names the member.

/** A request body's JSON schema, as fastify takes one for `schema.body`; `route` bounds what it leaves open. */
export type BodySchema = {
  type: 'object'
  properties: Record<string, SchemaObject>
  required?: string[]
  maxProperties?: number
  propertyNames?: SchemaObject
  additionalProperties?: SchemaObject
}

/** A handler with the schema its route checks the body against before it runs. */
export type Route = Handler & { readonly schema: Required<Omit<BodySchema, 'required'>> & BodySchema }

/**
 * Text that can be stored as UTF-8: no NUL, no surrogate without its other half. Ajv's regexps
 * are unicode ones, where a pair is one character and the class matches only a lone half.
 */
export const STORABLE = '^[^\\u0000\\uD800-\\uDFFF]*$'
/** Members of one body or one object inside it: more than any form of the app sends. */
export const MAX_MEMBERS = 48
/** Entries of a list inside a JSON value (a record's blocks). */
export const MAX_ITEMS = 1000
/** Nesting of a JSON value below its member: blocks are a list of objects, two levels. */
export const JSON_DEPTH = 8

const SAFE = Number.MAX_SAFE_INTEGER
const digits = (n: number) => `\\d{1,${n}}`

/** Text of at most `max` characters (or a number, taken as its digits), nothing unstorable in it. */
const textUpTo = (max: number, types: string[] = ['string', 'number']): SchemaObject => ({
  type: types, maxLength: max, pattern: STORABLE, ...(types.includes('number') ? { minimum: -SAFE, maximum: SAFE } : {}), description: '文本',
})

/** A member's name: a line of a form. */
const MEMBER_NAME: SchemaObject = { type: 'string', maxLength: TEXT_MAX.name, pattern: STORABLE }
/** What a refusal inside a JSON value says it expected; such a refusal names the member that holds the value. */
const IN_JSON = 'JSON 值'
const JSON_KEY: SchemaObject = { ...MEMBER_NAME, description: IN_JSON }

/** One level of a JSON value, its lists and objects holding the level below (`json-<depth>`, shared). */
function jsonLevel(depth: number, strings: number = TEXT_MAX.rich): SchemaObject {
  const scalars = ['string', 'number', 'boolean', 'null']
  const below = depth > 0 ? { $ref: `json-${depth - 1}#` } : undefined
  return {
    type: below ? [...scalars, 'array', 'object'] : scalars,
    maxLength: strings, pattern: STORABLE, minimum: -SAFE, maximum: SAFE,
    ...(below ? {
      maxItems: MAX_ITEMS, items: below, maxProperties: MAX_MEMBERS, propertyNames: JSON_KEY, additionalProperties: below,
    } : {}),
    description: `${IN_JSON}（至多 ${JSON_DEPTH} 层）`,
  }
}

/** A JSON value whose JSON text holds at most `max` characters; texts at its top at most `strings`. */
const jsonUpTo = (max: number, strings: number = max): SchemaObject => ({ ...jsonLevel(JSON_DEPTH, strings), maxJsonLength: max })

/** The JSON text of a value, in characters; counted only when its UTF-16 length is over the bound. */
function withinJson(max: number, data: unknown): boolean {
  const text = typeof data === 'object' || typeof data === 'string' ? JSON.stringify(data) : ''
  if (text.length <= max) return true
  let n = 0
  for (const _ of text) if (++n > max) return false
  return true
}

/**
 * Member schemas by their content. The same few dozen recur in some 150 bodies: each is added to
 * the validator once, compiled once and called by every body that has it (refs are not inlined).
 */
const SHARED = new Map<string, SchemaObject & { $id: string }>()

function shared(schema: SchemaObject): SchemaObject {
  if (typeof schema.$ref === 'string') return schema
  const key = JSON.stringify(schema)
  let kept = SHARED.get(key)
  if (!kept) {
    kept = { $id: `member-${SHARED.size}`, ...schema }
    SHARED.set(key, kept)
  }
  return { $ref: `${kept.$id}#` }
}

/** The schema a body's member refers to, as it was declared (for reading a body's schema). */
export function memberSchema(s: SchemaObject): SchemaObject {
  const id = typeof s.$ref === 'string' ? s.$ref.replace(/#$/, '') : undefined
  return (id && [...SHARED.values()].find((m) => m.$id === id)) || s
}

/**
 * Fastify's ajv plugin: the JSON-text bound, the levels of a JSON value and the shared member
 * schemas. The validator is made when the routes are, after every table of handlers was built.
 */
export function sharedSchemas(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'maxJsonLength', schemaType: 'number', validate: withinJson })
  for (let d = 0; d < JSON_DEPTH; d++) ajv.addSchema({ $id: `json-${d}`, ...jsonLevel(d) })
  for (const m of SHARED.values()) ajv.addSchema(m)
  return ajv
}

/** Whole numbers as numbers or decimal text; "" (and blanks) count as not given. */
const wholeText = (n: number) => `^\\s*(-?${digits(n)})?\\s*$`

/**
 * Member schemas the requests share. The app sends numbers as decimal text and ids as either,
 * so the types are as wide as what the app sends and no wider; every text has its bound.
 * `description` says what was expected when a member is refused.
 */
export const member = {
  /** Text of a form field; a number is taken as its digits. */
  text: textUpTo(TEXT_MAX.text),
  /** A name, a number, an e-mail. */
  name: textUpTo(TEXT_MAX.name),
  /** A title. */
  title: textUpTo(TEXT_MAX.title),
  /** Addresses or ids joined by commas. */
  list: textUpTo(TEXT_MAX.list),
  /** Text only (a password, an address). */
  string: textUpTo(TEXT_MAX.text, ['string']),
  /**
   * A whole number (an id, a code) as a number or as decimal text; "" counts as not given.
   * Safe integers only: as text at most 15 digits.
   */
  int: { type: ['integer', 'string'], pattern: wholeText(15), minimum: -SAFE, maximum: SAFE, description: '整数' },
  /** A page or a page size: not negative. */
  count: { type: ['integer', 'string'], pattern: '^\\s*(\\d{1,15})?\\s*$', minimum: 0, maximum: SAFE, description: '不小于 0 的整数' },
  /** A moment in Unix seconds, within TIME_MAX either side of 1970. */
  moment: { type: ['integer', 'string'], pattern: wholeText(10), minimum: -TIME_MAX, maximum: TIME_MAX, description: '以秒计的 Unix 时间' },
  /** Ids joined by commas ("3" or "3,4"); "" is none. */
  ids: {
    type: ['string', 'integer'], maxLength: TEXT_MAX.list, pattern: '^\\s*(\\d{1,15}\\s*(,\\s*\\d{1,15}\\s*)*)?$',
    minimum: 0, maximum: SAFE, description: '以逗号分隔的编号',
  },
  /** Any JSON value within the rich-text bound (records kept as sent). */
  json: jsonUpTo(TEXT_MAX.rich),
} as const satisfies Record<string, SchemaObject>

/** One of these codes, as a number or its decimal text. */
export function code(values: readonly number[]): SchemaObject {
  const said = values.length === 1 ? String(values[0]) : `${values.join('、')} 之一`
  return { type: ['integer', 'string'], enum: [...values, ...values.map(String)], description: said }
}

/** What a table's column takes from a write; `required`: present and not empty. */
export function columnWrite(col: Column, required = false): SchemaObject {
  const none = required ? [] : ['null']
  switch (col.kind) {
    case 'id': return {
      type: ['integer', 'string', ...none], pattern: required ? '^[1-9]\\d{0,14}$' : '^([1-9]\\d{0,14})?$',
      minimum: 1, maximum: SAFE, description: '正整数',
    }
    case 'ids': return {
      type: ['string', 'integer', ...none], maxLength: col.max, pattern: `^\\s*([1-9]\\d{0,14}\\s*(,\\s*[1-9]\\d{0,14}\\s*)*)${required ? '' : '?'}$`,
      minimum: 1, maximum: SAFE, description: '以逗号分隔的编号',
    }
    case 'code': return code(col.values)
    case 'whole': {
      const n = col.moment ? 10 : 15
      return {
        type: ['integer', 'string', ...none], pattern: required ? `^-?${digits(n)}$` : `^(-?${digits(n)})?$`,
        minimum: -col.max, maximum: col.max, description: col.moment ? '以秒计的 Unix 时间' : '整数',
      }
    }
    case 'real': return {
      type: ['number', 'string', ...none], maxLength: 32, pattern: '^(-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d{1,3})?)?$', description: '数字',
    }
    case 'text': return textUpTo(col.max, ['string', 'number', ...none])
    case 'json': return jsonUpTo(col.max)
  }
}

/** What a list takes for a filter over a column of this kind: types and lengths, not ranges. */
export function filterMember(kind: 'int' | 'text', col?: Column): SchemaObject {
  if (kind === 'int') {
    const m = col?.kind === 'whole' && col.moment ? member.moment : member.int
    return { ...m, type: [...m.type, 'null'] }
  }
  return textUpTo(col && 'max' in col ? col.max : TEXT_MAX.text, ['string', 'number', 'null'])
}

/** A member the table-driven operations do not know: kept (in `extra`) or ignored, but a scalar within bounds. */
export const UNKNOWN_SCALAR: SchemaObject = { ...textUpTo(TEXT_MAX.text, ['string', 'number', 'null']), description: '文本、数字或 null' }
/** A member a hand-written endpoint does not name: a JSON value whose texts at the top are a form field's. */
export const UNKNOWN_VALUE: SchemaObject = jsonUpTo(TEXT_MAX.rich, TEXT_MAX.text)

/**
 * The body schema of these members. Other members pass as `unknown` (any bounded JSON value
 * unless said otherwise), at most MAX_MEMBERS members in all, their names a line each.
 */
export function body(properties: Record<string, SchemaObject>, required: string[] = [], unknown: SchemaObject = UNKNOWN_VALUE): BodySchema {
  return {
    type: 'object', properties: Object.fromEntries(Object.entries(properties).map(([k, m]) => [k, shared(m)])),
    ...(required.length ? { required } : {}),
    // Names inline: a refusal of a name carries the name only from an inline check.
    maxProperties: MAX_MEMBERS, propertyNames: MEMBER_NAME, additionalProperties: shared(unknown),
  }
}

/** NUL and lone surrogates, for a name shown in a message. */
const UNSTORABLE_ALL = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** A member's name is the caller's too: a message never repeats more than a line of it. */
const shown = (name: string): string => {
  const clean = name.replace(UNSTORABLE_ALL, '')
  return clean.length > TEXT_MAX.name ? `${clean.slice(0, TEXT_MAX.name)}…` : clean
}

/**
 * The member a data path names: its object members joined by ".", up to the first list entry;
 * inside a JSON value, the member that holds it.
 */
function memberName(pointer: string, inJson = false): string {
  const parts = pointer.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  const at = inJson ? 1 : parts.findIndex((p, i) => i > 0 && /^\d+$/.test(p))
  return shown((at < 0 ? parts : parts.slice(0, at)).join('.'))
}

/** What is wrong with a text, a name or a value, by the keyword it broke. */
function problem(error: ErrorObject): string | undefined {
  const limit = (error.params as { limit?: number }).limit
  switch (error.keyword) {
    case 'maxLength': return `不能超过${limit}个字符`
    case 'maxJsonLength': return `不能超过${String(error.schema)}个字符`
    case 'pattern': return (error.params as { pattern?: string }).pattern === STORABLE ? '含有无法保存的字符' : undefined
    case 'maxItems': return `不能超过${limit}项`
    case 'maxProperties': return `成员不能超过${limit}个`
    default: return undefined
  }
}

/** The refusal for the first problem: it names the member and what it should have been. */
export function refusal(error: ErrorObject | undefined): string {
  if (!error) return '请求参数有误'
  const expected = (error.parentSchema as SchemaObject | undefined)?.description
  const at = memberName(error.instancePath, typeof expected === 'string' && expected.startsWith(IN_JSON))
  // A member's name that cannot stand (too long, unstorable): told by the name itself at the top.
  if (error.propertyName !== undefined) {
    const why = problem(error) ?? '名称有误'
    return at ? `参数 ${at} 有误：成员名称${why}` : `参数 ${shown(error.propertyName)} 有误：名称${why}`
  }
  if (error.keyword === 'required') return `缺少参数 ${shown([at, String(error.params.missingProperty)].filter(Boolean).join('.'))}`
  if (!at) return error.keyword === 'maxProperties' ? `参数过多：至多${(error.params as { limit: number }).limit}个` : '请求体必须是一个 JSON 对象'
  const why = problem(error)
  if (why) return `参数 ${at} 有误：${why}`
  return `参数 ${at} 有误${typeof expected === 'string' ? `：应为${expected}` : ''}`
}

/**
 * Gives a handler its request schema. Its route (endpoints.ts) answers a body that breaks it
 * (a wrong type, a code out of its table, a text too long for its member or holding a NUL or
 * half a surrogate pair, too many members) with HTTP 400 `{code: 400, message, data: null}`,
 * the message naming the member, and the handler does not run.
 */
export function route(schema: BodySchema, handler: Handler): Route {
  // A schema made by `body` is kept as it is, so routes sharing one compile it once.
  const bounded = isBounded(schema) ? schema
    : { maxProperties: MAX_MEMBERS, propertyNames: MEMBER_NAME, additionalProperties: UNKNOWN_VALUE, ...schema }
  return Object.assign((ctx: Parameters<Handler>[0]) => handler(ctx), { schema: bounded })
}

const isBounded = (s: BodySchema): s is Route['schema'] =>
  s.maxProperties !== undefined && s.propertyNames !== undefined && s.additionalProperties !== undefined

/** A route that reads no body members (uploads read their file, a reset reads nothing). */
export const NO_MEMBERS = body({})
