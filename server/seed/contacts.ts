// Demo data of the kindergarten pages and the home-school records: the introduction with two
// pictures (and an older introduction that no page shows), and two records of 李静.
import { insertRow } from '../crud.ts'
import { now, type Db } from '../db.ts'

/** The demo files in `files/seed/`, served below the file base beside the uploads. */
const file = (name: string): string => `/files/seed/${name}`

const colour = (text: string) => `<span style="color: rgb(0, 102, 204);">${text}</span>`
const centred = (html: string) => `<p style="text-align: center;">${html}</p>`
const picture = (name: string) => `<p><img src="${file(name)}" width="100%" height="auto" alt="图像"></p>`

// The records are older than the rest of the demo content, so they do not push it down the lists.
export function seedContacts(db: Db): void {
  const t = now()
  // The first row is the introduction; the older row stays unshown.
  insertRow(db, 'garten_content', {
    title: 'Pellwin幼儿园简介',
    content: JSON.stringify([
      { imgurl: file('garten-1.jpg'), text: 'Pellwin幼儿园创办于2010年，是一所全日制公办幼儿园，现有大、中、小班共四个教学班。' },
      { imgurl: '', text: '园内设有图书室、美工室、科学发现室和户外沙水区，让孩子在游戏中学习、在生活中成长。' },
      { imgurl: file('garten-2.jpg') },
      { imgurl: '', text: '我们坚持以幼儿发展为本，注重习惯养成与家园共育，努力办一所孩子喜欢、家长放心的幼儿园。' },
    ]),
  })
  insertRow(db, 'garten_content', {
    title: '旧版简介',
    content: JSON.stringify([{ imgurl: '', text: '这是一份已经过时的简介。' }]),
  })

  const li = db.prepare("SELECT id FROM teacher WHERE name = '李静'").get() as { id: number }
  const cls = db.prepare("SELECT id FROM child_class WHERE name = '小一班'").get() as { id: number }
  const record = (title: string, subtitle: string, brief: string, cover: string, content: string, age: number) => insertRow(db, 'education', {
    cate: 1, title, subtitle, brief_introduction: brief, image_url: file(cover), content: JSON.stringify(content),
    state: 1, teacher_id: li.id, class_ids: String(cls.id), release_name: '李静', create_time: t - age,
  }, { thumbs: [], movie_url: file('record-video.webm'), class_id: cls.id })
  record('亲子阅读小妙招', '每天十分钟，陪孩子读一本书', '在家陪孩子阅读的几个小方法',
    'record-cover-1.jpg',
    centred(`<strong>${colour('每天十分钟')}</strong>`) + '<p>睡前选一本孩子喜欢的绘本，让孩子自己翻页，边读边问“接下来会发生什么？”。</p>' + picture('record-picture.jpg'),
    71 * 86400)
  record('春天的种植角', '和孩子一起照顾一盆花', '班级种植角的观察记录',
    'record-cover-2.jpg',
    centred(colour('种下一粒种子，收获一份期待')) + '<p>请家长和孩子在家一起种一盆小花，每周记录一次它的变化。</p>' + picture('record-picture.jpg'),
    70 * 86400)
}
