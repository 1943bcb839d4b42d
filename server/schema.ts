import type { ErrorObject, SchemaObject } from 'ajv'
import type { Handler } from './crud.ts'

/** A request body's JSON schema, as fastify takes one for `schema.body`. */
export type BodySchema = {
  type: 'object'
  properties: Record<string, SchemaObject>
  required?: string[]
}

/** A hand-written handler with the schema its route checks the body against before it runs. */
export type Route = Handler & { readonly schema: BodySchema }

/**
 * Member schemas the requests share. The app sends numbers as decimal text and ids as either,
 * so the types are as wide as what the app sends and no wider. `description` says what was
 * expected when a member is refused.
 */
export const member = {
  /** Text; a number is taken as its digits. */
  text: { type: ['string', 'number'], description: '文本' },
  /** Text only (a password, say). */
  string: { type: 'string', description: '文本' },
  /**
   * A whole number (an id, a code, a page) as a number or as decimal text; "" counts as not given.
   * Safe integers only: as text at most 15 digits.
   */
  int: {
    type: ['integer', 'string'], pattern: '^\\s*(-?\\d{1,15})?\\s*$',
    minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, description: '整数',
  },
  /** Ids joined by commas ("3" or "3,4"); "" is none. */
  ids: {
    type: ['string', 'integer'], pattern: '^\\s*(\\d{1,15}\\s*(,\\s*\\d{1,15}\\s*)*)?$',
    minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: '以逗号分隔的编号',
  },
} as const satisfies Record<string, SchemaObject>

/** The body schema of these members; other members are let through for the handler to use or ignore. */
export function body(properties: Record<string, SchemaObject>, required: string[] = []): BodySchema {
  return required.length ? { type: 'object', properties, required } : { type: 'object', properties }
}

const memberName = (pointer: string): string =>
  pointer.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~')).join('.')

/** The refusal for the first problem: it names the member and what it should have been. */
export function refusal(error: ErrorObject | undefined): string {
  if (!error) return '请求参数有误'
  if (error.keyword === 'required') return `缺少参数 ${memberName(`${error.instancePath}/${String(error.params.missingProperty)}`)}`
  const name = memberName(error.instancePath)
  if (!name) return '请求体必须是一个 JSON 对象'
  const expected = (error.parentSchema as SchemaObject | undefined)?.description
  return `参数 ${name} 有误${typeof expected === 'string' ? `：应为${expected}` : ''}`
}

/**
 * Attaches a request schema to a hand-written handler. Its route (endpoints.ts) answers a body that
 * breaks it, or holds a text that cannot be stored (too long for its member, a NUL, half a surrogate
 * pair), with HTTP 400 `{code: 400, message, data: null}`, the message naming the member, and the
 * handler does not run.
 */
export function route(schema: BodySchema, handler: Handler): Route {
  return Object.assign((ctx: Parameters<Handler>[0]) => handler(ctx), { schema })
}

/** A route that reads no body members (uploads read their file, a reset reads nothing). */
export const NO_MEMBERS = body({})
