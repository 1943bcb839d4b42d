/*
 * Inserts a fixed list of class albums into class_photo, turning the readable names in each entry
 * into row ids at insert time. The list is plain exported data. seedAlbums looks up the class, the
 * parents and the teacher of an entry and throws at the first one it cannot find. Creation times
 * count back from a single clock reading, so the gaps between albums are the same at every
 * seeding.
 */
import { insertRow, type Row } from '../crud.ts'
import { now, type Db } from '../db.ts'

// The demo class albums, with their pictures and one short video. The files (drawn by
// scripts/make-album-demo.mjs) are served from the seed files folder: /files/albums/...

const url = (name: string) => `/files/albums/${name}`
/**
 * The paths share one text column, joined with ",": pictures('party-1', 'party-2') gives
 * "/files/albums/party-1.jpg,/files/albums/party-2.jpg". A picture name must therefore hold no
 * comma.
 */
const pictures = (...names: string[]) => names.map((n) => url(`${n}.jpg`)).join(',')
export const DEMO_VIDEO = url('outing.mp4')

interface DemoAlbum {
  name: string
  cls: string
  teacher: string
  /** Parents by account number. */
  parents: string[]
  state: 1 | 2
  images: string
  movies: string
  /** Days before the seeding. */
  age: number
}

export const DEMO_ALBUMS: DemoAlbum[] = [
  { name: '秋游野餐', cls: '小一班', teacher: '李静', parents: ['13800000001', '13800000005'], state: 1, images: pictures('picnic-1', 'picnic-2', 'picnic-3'), movies: DEMO_VIDEO, age: 9 },
  { name: '六一儿童节', cls: '小一班', teacher: '李静', parents: ['13800000001', '13800000005'], state: 1, images: pictures('party-1', 'party-2'), movies: '', age: 6 },
  { name: '美术课作品', cls: '小一班', teacher: '李静', parents: ['13800000005'], state: 1, images: pictures('art-1'), movies: '', age: 4 },
  { name: '运动会彩排', cls: '小一班', teacher: '李静', parents: ['13800000001'], state: 2, images: pictures('sports-1'), movies: DEMO_VIDEO, age: 2 },
  { name: '手工课', cls: '小二班', teacher: '陈晓', parents: ['13800000002', '13800000003'], state: 1, images: pictures('craft-1'), movies: '', age: 5 },
  { name: '种植角', cls: '小二班', teacher: '陈晓', parents: ['13800000002'], state: 2, images: pictures('plant-1'), movies: '', age: 1 },
  { name: '大一班合影', cls: '大一班', teacher: '张丽', parents: ['13800000001'], state: 1, images: pictures('class-1'), movies: '', age: 3 },
]

/** Adds the demo albums; the classes, teachers and parents must be seeded already. */
export function seedAlbums(db: Db): void {
  // The query must select `id` and take one parameter. Throwing here matters most for parents,
  // whose ids are joined into text where a gap would go unnoticed.
  const idOf = (sql: string, value: string): number => {
    const row = db.prepare(sql).get(value) as Row | undefined
    if (!row) throw new Error(`album seed: no ${value}`)
    return Number(row.id)
  }
  // Read once for the whole list; an album of age 9 gets t - 777600.
  const t = now()
  for (const a of DEMO_ALBUMS) {
    insertRow(db, 'class_photo', {
      class_id: idOf('SELECT id FROM child_class WHERE name = ?', a.cls),
      parent_ids: a.parents.map((p) => idOf('SELECT id FROM parent WHERE username = ?', p)).join(','),
      state: a.state, cate: '1', image_url: a.images, movie_url: a.movies,
      teacher_id: idOf('SELECT id FROM teacher WHERE name = ?', a.teacher), release_name: a.teacher, name: a.name,
      create_time: t - a.age * 86400,
    })
  }
}
