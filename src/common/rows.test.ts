/*
 * Pins that anyRows takes its list from the inner data whatever the reply's code, and gives [] for
 * null data, a text in the list's place or a non-object reply.
 */
import { describe, expect, it } from 'vitest'
import { anyRows } from './rows'

describe('anyRows', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a page of rows', { code: 200, data: { total: 1, data: [{ id: 1 }] } }, [{ id: 1 }]],
    ['rows under another code', { code: 500, message: 'x', data: { data: [{ id: 2 }] } }, [{ id: 2 }]],
    ['a 500 without data', { code: 500, message: 'x', data: null }, []],
    ['an empty text for the list', { code: 200, data: { total: 0, data: '' } }, []],
    ['a reply that is not an object', 'oops', []],
  ])('%s', (_n, reply, rows) => {
    expect(anyRows(reply)).toEqual(rows)
  })
})
