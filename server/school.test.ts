// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
afterEach(async () => { await s?.close() })

describe('app releases', () => {
  it('answers the update check with the newest version first', async () => {
    s = testServer()
    // Versions are entered in the back office, not through the API.
    const db = new Database(s.opts.dbFile)
    // Release 130 shares cate 2 with the seeded 129 and must come before it. Release 131 has the
    // highest number but cate 1, so it must stay out of the answer, which proves the filter as
    // well as the order.
    db.prepare("INSERT INTO edition_records (number, linkurl, cate) VALUES ('130', '/files/app/new.apk', 2), ('131', '/ios', 1)").run()
    db.close()
    const r = await s.api('EditionRecords/getLastInfo', { cate: 2 })
    expect(r.body.data).toEqual([{ number: '130', linkurl: '/files/app/new.apk' }, { number: '129', linkurl: expect.any(String) }])
  })
})
