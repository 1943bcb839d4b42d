// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
afterEach(async () => { await s?.close() })

describe('publications', () => {
  it('a parent\'s notice rows carry classes, category name and the parent\'s own read mark', async () => {
    s = testServer()
    const id = (await s.api('notice/add', JSON.stringify({ title: '新通知', cate: 2, cate_id: 2, state: 1, class_ids: '3,4', content: [] }), 'text/plain')).body.data
    const list = async (parent_id: number) =>
      (await s.api('notice/list', { list_rows: 10, page: 1, state: 1, class_id: 3, parent_id, isdelete: 2 })).body.data.data
        .find((r: any) => r.id === id)
    expect(await list(1)).toMatchObject({ isread: 0, cate_name: '班级通知', classinfo: [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }] })
    await s.api('ReadRecords/add', { parent_id: 1, type: 1, log_id: id, status: 1 })
    expect((await list(1)).isread).toBe(1)
    expect((await list(2)).isread).toBe(0)
  })

  it('finds a user\'s download record of one attachment, or null', async () => {
    s = testServer()
    const key = { operator_id: 1, operator_type: 1, log_id: 5, log_type: 2 }
    expect((await s.api('DownloadEnclosure/getRecord', key)).body.data).toBeNull()
    await s.api('DownloadEnclosure/add', { ...key, download_url: '_doc/a.pdf' })
    expect((await s.api('DownloadEnclosure/getRecord', key)).body.data.download_url).toBe('_doc/a.pdf')
    expect((await s.api('DownloadEnclosure/getRecord', { ...key, log_type: 3 })).body.data).toBeNull()
  })
})
