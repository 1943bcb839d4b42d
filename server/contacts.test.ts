// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

/**
 * Replaced by every test and read by the helpers below only when they are called, so they can be
 * defined before any server exists.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

// A fresh server seeds with hashed passwords, which takes a while on a busy machine.
const SLOW = { timeout: 20_000 }

/** 李静, of 小一班 and 小二班; 刘洋 has 刘子涵 in 小一班. */
const TEACHER = '13900000001'
const PARENT = '13800000001'
const api = (path: string, body?: unknown, type?: string) => s.as(TEACHER)(path, body, type)
/**
 * Unwraps the page inside the reply. A refusal made by `fail` has null data, so reading its rows
 * throws and the test stops there.
 */
const rows = async (path: string, body: object, as = TEACHER) => (await s.as(as)(path, body)).body.data.data as any[]
/**
 * Looks among the classes listed to the teacher; a name not found there throws on `.id` instead of
 * passing undefined on as a filter.
 */
const classIdOf = async (name: string) => (await rows('childClass/list', { list_rows: 20, page: 1 })).find((c) => c.name === name).id

describe('address books', SLOW, () => {
  it('parentC/list by class answers the parents linked to a child of that class, any status', async () => {
    s = testServer()
    const names = async (cls: string) => (await rows('parentC/list', { list_rows: 9999, page: 1, class_id: await classIdOf(cls) })).map((p) => p.name)
    // toEqual compares order as well as names, so a changed sort order fails here too.
    expect(await names('小一班')).toEqual(['刘洋', '徐刚'])
    expect(await names('小二班')).toEqual(['陈静', '黄磊', '郑华'])
    // Without a class: the parents of all the teacher's classes (马丽, linked to nobody, is not among them).
    expect((await rows('parentC/list', { list_rows: 9999, page: 1 })).map((p) => p.name)).toEqual(['刘洋', '陈静', '黄磊', '徐刚', '郑华'])
    // The teacher sees a parent's children of her own classes; the parent sees them all.
    const liu = (await rows('parentC/list', { list_rows: 9999, page: 1, class_id: await classIdOf('小一班') }))[0]
    expect(liu.studentinfo.map((c: any) => c.name)).toEqual(['刘子涵'])
    expect(liu).not.toHaveProperty('password')
    // Asked as the parent through the third argument; the same account now shows three children
    // where the teacher saw one.
    const own = (await rows('parentC/list', { list_rows: 1, page: 1, username: PARENT }, PARENT))[0]
    expect(own.studentinfo.map((c: any) => c.name)).toEqual(['刘子涵', '刘子轩', '刘子墨'])
  })

  it('teacher/list answers every teacher, a class\'s teachers, or one user name', async () => {
    s = testServer()
    // `body` is spread last, so a test's own members win over the default paging.
    const names = async (body: object) => (await rows('teacher/list', { list_rows: 1000, page: 1, ...body })).map((t) => t.name)
    expect(await names({})).toEqual(['李静', '王芳', '张丽', '陈晓', '赵敏'])
    expect(await names({ class_id: await classIdOf('小二班') })).toEqual(['李静', '陈晓'])
    expect(await names({ username: '13900000002' })).toEqual(['王芳'])
  })
})

describe('approval', SLOW, () => {
  it('activates the account and approves the link, each on its own call', async () => {
    s = testServer()
    const link = (await rows('ParentRelation/list', { list_rows: 9999, page: 1, class_id: await classIdOf('小二班'), isdelete: 2 }))
      .find((r) => r.student_name === '郑安安')
    // Pins the state before the two calls, so the 1 read afterwards is known to come from them.
    expect(link).toMatchObject({ relation: '母亲', phone: '13800000006', status: 2 })
    // The account and the link are separate records: this call takes the link's `parent_id`, the
    // next one the link's own id.
    expect((await api('parentC/update', { id: link.parent_id, state: 1 })).body.code).toBe(200)
    expect((await api('ParentRelation/update', { id: link.id, status: '1' })).body.code).toBe(200)
    const parent = (await api('parentC/getOneParent', { username: '13800000006' })).body.data
    expect(parent.state).toBe(1)
    // The status was sent as the text '1' and must come back as a number.
    expect(parent.studentinfo[0].status).toBe(1)
    expect((await api('ParentRelation/update', { id: 9999, status: '3' })).body).toMatchObject({ code: 400, message: '记录不存在' })
  })
})

describe('kindergarten pages', SLOW, () => {
  it('the introduction\'s first row has two pictures that are served', async () => {
    s = testServer()
    const [first, second] = await rows('gartenContent/list', { list_rows: 100, page: 1 })
    expect(first.title).toBe('Pellwin幼儿园简介')
    expect(second.title).toBe('旧版简介')
    // Blocks without a picture give an empty or undefined `imgurl` and are dropped. The count of
    // two then keeps the loop below from passing on an empty list.
    const pictures = first.content.map((b: any) => b.imgurl).filter(Boolean)
    expect(pictures).toHaveLength(2)
    for (const url of pictures) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
    expect((await rows('ParkCulture/list', { page: 1, list_rows: 9999 })).map((r) => r.title)).toEqual(['办园理念', '园训', '园风', '教风'])
  })
})

describe('home-school records on the lower-case endpoints', SLOW, () => {
  // Has no `cate`, and names its class by a single `class_id`; both matter to how the record is
  // stored.
  const record = {
    thumbs: [], movie_url: '', title: '新记录', subtitle: '', brief_introduction: '简介', content: '<p><br></p>',
    state: 1, image_url: '', teacher_id: 1, class_id: 3,
  }

  it('keeps a record sent without cate as rich text for its class, and lists it to the teacher', async () => {
    s = testServer()
    const seeded = await rows('education/list', { list_rows: 1000, page: 1, state: 1, teacher_id: 1 })
    // Picks out the seeded records by their shared video, so other records of this teacher do not
    // disturb the comparison.
    const mineSeeded = seeded.filter((r) => r.movie_url === '/files/seed/record-video.webm')
    expect(mineSeeded.map((r) => r.title)).toEqual(['春天的种植角', '亲子阅读小妙招'])
    expect(mineSeeded[0]).toMatchObject({ cate: 1, image_url: '/files/seed/record-cover-2.jpg' })
    expect(mineSeeded[0].content).toContain('text-align: center')

    // Stringified twice, the body is a JSON text holding the JSON text of the object. parseBody's
    // first parse yields a string and its second the record.
    const added = await api('education/add', JSON.stringify(JSON.stringify(record)), 'application/json')
    expect(added.body.code).toBe(200)
    // Takes the first row, so the new record must be listed ahead of the seeded ones.
    const [mine] = await rows('education/list', { list_rows: 1000, page: 1, state: 1, teacher_id: 1 })
    // The `class_id` 3 that was sent is read back as the joined text '3' in `class_ids`, and the
    // absent `cate` as 1.
    expect(mine).toMatchObject({ id: added.body.data, title: '新记录', cate: 1, class_ids: '3', content: '<p><br></p>', thumbs: [], movie_url: '' })
    expect(typeof mine.create_time).toBe('number')
    // The parents of that class see it among the home-school items.
    const items = await rows('Education/list', { list_rows: 10, page: 1, state: 1, class_id: 3, isdelete: 2 }, PARENT)
    expect(items.map((r) => r.title)).toContain('新记录')
  })

  it('refuses a bare record whose content is no HTML text', async () => {
    s = testServer()
    // An object as `content`, again without `cate`, is refused with a 400 in the reply body.
    expect((await api('education/add', { ...record, content: { ops: [] } })).body).toMatchObject({ code: 400, message: '内容应为 HTML 文本' })
  })

  it('leaves records that name their cate to the publishing side, and updates alone', async () => {
    s = testServer()
    // routeKey lower-cases names, so both spellings give one key; what differs here is that `cate`
    // is named. The empty list is then accepted as `content`, though it is no HTML text.
    const id = (await api('Education/add', { title: '块内容', cate: 2, content: [], teacher_id: 1, class_ids: '3,4', state: 2 })).body.data
    // Sends no `cate`. The check below expects 2 still, so an update must not fill in the 1 that
    // an add without it receives.
    expect((await api('Education/update', { id, state: 1 })).body.code).toBe(200)
    const row = (await api('Education/info', { id })).body.data
    expect(row).toMatchObject({ cate: 2, class_ids: '3,4', state: 1 })
  })
})
