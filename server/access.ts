import type { Ctx } from './crud.ts'
import type { AccountKind, Who } from './sessions.ts'

// Refusals of the access rules. The dispatcher answers them in the protocol's shape.

export const SIGN_IN_FIRST = '请先登录'
export const NOT_YOURS = '没有权限进行此操作'

/** No session, or a stale one: code 401, and the app signs out. */
export class Unauthorized extends Error {
  constructor() {
    super(SIGN_IN_FIRST)
  }
}

/** A session that may not do this: code 403. */
export class Forbidden extends Error {
  constructor(message = NOT_YOURS) {
    super(message)
  }
}

export function requireSession(ctx: Ctx): Who {
  if (!ctx.who) throw new Unauthorized()
  return ctx.who
}

export function requireRole(ctx: Ctx, kind: AccountKind): Who {
  const who = requireSession(ctx)
  if (who.kind !== kind) throw new Forbidden()
  return who
}
