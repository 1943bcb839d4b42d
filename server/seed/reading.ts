// What a parent of 小一班 reads: more than a page of notices (read and unread, with and without
// attachments, one made in the back office with hostile HTML), activities of every kind, more than
// a page of home-school items (audio blocks, an attachment) and 李静's lesson plans.
import type { Db } from '../db.ts'
import { insertRow } from '../crud.ts'
import { readFileSync } from 'node:fs'
import { HOSTILE_HTML, PICTURE, READING, SAMPLES } from './readingSamples.ts'

/**
 * Short name for the sample prefix. File names follow it directly, so it has to end in a slash.
 */
const S = SAMPLES

/**
 * Filled on first use and kept for the life of the module, so the notice and the activity with
 * office HTML share one file read.
 */
let picture = ''
/** The back-office sample with its picture embedded as the editor pastes one. */
function officeHtml(heading: string): string {
  // The path is resolved from this module, not from the working directory. A missing picture
  // throws here and stops the seed before any notice is written.
  picture ||= `data:image/jpeg;base64,${readFileSync(new URL('../../public/static/samples/cover-garden.jpg', import.meta.url)).toString('base64')}`
  // With a string pattern, replace changes only the first match and does nothing when there is
  // none. Base64 contains no dollar sign, which replace would treat as special in the inserted
  // text.
  return HOSTILE_HTML.replace(PICTURE, picture).replace('四月是安全月', heading)
}

/**
 * The name is a bound value; the table comes from fixed names in this file. No matching row gives
 * NaN instead of an error, so classes and notice categories have to be seeded beforehand.
 */
const byName = (db: Db, table: string, name: string): number =>
  Number((db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number } | undefined)?.id)

/**
 * A caller may pass its own t, in seconds, to get the same times on each run. The default is the
 * current time rounded down to a whole second.
 */
export function seedReading(db: Db, t = Math.floor(Date.now() / 1000)): void {
  const small1 = byName(db, 'child_class', '小一班')
  const small2 = byName(db, 'child_class', '小二班')
  // Unlike byName, this has no fallback: without the teacher's row, reading id from undefined
  // throws. The parent lookup below behaves the same way.
  const li = Number((db.prepare('SELECT id FROM teacher WHERE username = ?').get('13900000001') as { id: number }).id)
  const parent = Number((db.prepare('SELECT id FROM parent WHERE username = ?').get('13800000001') as { id: number }).id)
  // Rows refer to these by position, cats[0] for 园所通知 up to cats[3] for 假期安排, so the order of the
  // names must not change alone.
  const cats = ['园所通知', '班级通知', '安全教育', '假期安排'].map((n) => byName(db, 'notice_category', n))
  // Two class ids as one text list: ids 3 and 4 give "3,4".
  const both = `${small1},${small2}`
  const day = 86400
  // Shared defaults for a published row by 李静. What comes after the spread wins: the draft notice
  // sets state 2 behind it, and placing that before the spread would publish the draft.
  const mine = { state: 1, teacher_id: li, release_name: '李静' }

  // Notices, newest first; `read` ones carry this parent's read mark.
  const notices: Array<Record<string, unknown> & { read?: boolean }> = [
    {
      title: READING.attachedNotice, cate: 2, cate_id: cats[0], image_url: `${S}cover-checkup.jpg`,
      content: [
        { imgurl: `${S}picture-class.jpg`, text: '本周三上午为全园幼儿春季体检，请按时入园。' },
        { text: '体检项目：身高、体重、视力、口腔。早餐请清淡，穿宽松衣物。' },
      ],
      enclosure: `${S}checkup-notes.pdf`, prename: READING.attachedName, class_ids: both, ...mine, create_time: t - 60,
    },
    {
      title: READING.officeNotice, cate: 1, cate_id: cats[2], image_url: `${S}cover-garden.jpg`, subtitle: '全园家长请阅',
      content: officeHtml('四月是安全月'), release_name: null, teacher_id: 0, state: 1, class_ids: both,
      enclosure: `${S}checkup-notes.pdf`, prename: '不会显示.pdf', create_time: t - 2 * 3600,
    },
    { title: '五一假期放假安排', cate: 2, cate_id: cats[3], content: [{ imgurl: null, text: '5月1日至5日放假，6日正常入园。' }], class_ids: both, ...mine, read: true, create_time: t - day },
    { title: '本周食谱调整', cate: 2, cate_id: cats[1], content: [{ text: '周四午餐改为番茄牛腩饭。' }], class_ids: `${small1}`, ...mine, release_name: '', create_time: t - 2 * day },
    { title: '防溺水安全提醒', cate: 2, cate_id: cats[2], content: [{ imgurl: `${S}cover-garden.jpg`, text: '请勿让孩子独自到水边玩耍。' }], class_ids: both, ...mine, read: true, create_time: t - 3 * day },
    { title: '家长开放日邀请', cate: 2, cate_id: cats[1], content: [{ text: '下周五上午欢迎家长来园观摩半日活动。' }], class_ids: `${small1}`, ...mine, create_time: t - 4 * day },
    { title: '雨天接送提醒', cate: 2, cate_id: null, content: [{ text: '雨天请从侧门进入，注意防滑。' }], class_ids: `${small1}`, ...mine, create_time: t - 5 * day },
    {
      title: '绘本漂流活动通知', cate: 2, cate_id: cats[1], content: [{ text: '每位小朋友带一本绘本来园交换。' }],
      enclosure: `${S}reading-list.pdf`, prename: '推荐书单.pdf', class_ids: `${small1}`, ...mine, read: true, create_time: t - 6 * day,
    },
    { title: '园服征订', cate: 2, cate_id: cats[0], content: [{ text: '请于本周内在班级群登记尺码。' }], class_ids: both, ...mine, read: true, create_time: t - 7 * day },
    { title: '疫苗接种查验', cate: 2, cate_id: cats[0], content: [{ text: '请带好接种本交给班主任。' }], class_ids: both, ...mine, create_time: t - 8 * day },
    { title: '夏季作息时间调整', cate: 2, cate_id: cats[0], content: [{ text: '下午入园时间调整为14:30。' }], class_ids: both, ...mine, read: true, create_time: t - 9 * day },
    { title: '毕业照拍摄通知', cate: 2, cate_id: cats[1], content: [{ text: '请穿园服，女孩可扎马尾。' }], class_ids: `${small1}`, ...mine, create_time: t - 10 * day },
    // Another class's and unpublished ones never reach a 小一班 parent.
    { title: '小二班户外课调整', cate: 2, cate_id: cats[1], content: [{ text: '改在周二。' }], class_ids: `${small2}`, ...mine, create_time: t - 30 },
    { title: '草稿：六一节目单', cate: 2, cate_id: cats[1], content: [{ text: '待定。' }], class_ids: `${small1}`, ...mine, state: 2, create_time: t - 20 },
  ]
  // Fallback pictures for rows that name none. The loops wrap the index around these six, so
  // 雨天接送提醒 at index 6 gets the first, cover-checkup.jpg.
  const covers = ['cover-checkup', 'cover-sports', 'cover-reading', 'cover-garden', 'picture-class', 'picture-craft'].map((c) => `${S}${c}.jpg`)
  // read and content are taken out so that n holds only values to store as they are: read steers
  // the loop and is not passed to insertRow as a column.
  for (const [i, { read, content, ...n }] of notices.entries()) {
    // Defaults come first, then the row's own values, then the content as JSON. The returned id is
    // needed for the read mark, so the notice has to go in first.
    const id = insertRow(db, 'notice', {
      image_url: covers[i % covers.length], subtitle: '', enclosure: '', prename: '', brief_introduction: '', ...n, content: JSON.stringify(content),
    })
    // type 1 stands for a notice and log_id is its row id. An unread notice simply has no such
    // record for this parent.
    if (read) insertRow(db, 'read_records', { parent_id: parent, type: 1, log_id: id, status: 1, create_time: t })
  }

  // Together the rows cover cate 1 to 4: office HTML, blocks, an article link and a web link. They
  // leave out class_ids, which the loop sets to 小一班.
  const activities: Array<Record<string, unknown> & { read?: boolean }> = [
    { title: READING.linkActivity, cate: 4, link_url: READING.link, image_url: `${S}cover-reading.jpg`, create_time: t - 120 },
    {
      title: READING.videoActivity, cate: 2, image_url: `${S}cover-sports.jpg`, create_time: t - 3 * 3600,
      content: [
        { imgurl: `${S}picture-class.jpg`, videourl: '', text: '今天的户外游戏：小皮球跳跳跳。' },
        { imgurl: '', videourl: `${S}clip-ball.webm`, text: '看，小皮球跳起来了！' },
        { text: '明天继续玩。' },
      ],
    },
    { title: READING.officeActivity, cate: 1, subtitle: '四月十日出发', content: officeHtml('春游安排'), release_name: null, teacher_id: 0, image_url: `${S}cover-garden.jpg`, create_time: t - 5 * 3600 },
    { title: READING.articleActivity, cate: 3, mp_url: READING.article, image_url: `${S}cover-garden.jpg`, read: true, create_time: t - 2 * day },
    { title: '手工作品展', cate: 2, image_url: `${S}picture-craft.jpg`, content: [{ imgurl: `${S}picture-craft.jpg`, text: '孩子们的手工作品。' }], read: true, create_time: t - 4 * day },
  ]
  for (const { read, content, ...a } of activities) {
    // The row is spread after mine, so the office activity keeps teacher 0 and its null
    // release_name. Link rows have no content; the fallback matters because
    // JSON.stringify(undefined) returns undefined, not a string.
    const id = insertRow(db, 'activity', {
      subtitle: '', mp_url: '', link_url: '', brief_introduction: '', class_ids: `${small1}`, ...mine, ...a,
      content: JSON.stringify(content ?? ''),
    })
    // type 2 marks an activity. Without it, a read activity could be taken for a notice that has
    // the same id.
    if (read) insertRow(db, 'read_records', { parent_id: parent, type: 2, log_id: id, status: 1, create_time: t })
  }

  // Home-school items: eleven for 小一班, so the list has a second page.
  const items: Array<Record<string, unknown>> = [
    {
      title: READING.audioItem, cate: 2, brief_introduction: '和孩子一起唱', image_url: `${S}cover-reading.jpg`, create_time: t - 90,
      content: [
        { imgurl: '', videourl: '', audiourl: `${S}song-morning.wav`, text: '《早上好》' },
        { imgurl: '', videourl: '', audiourl: `${S}song-evening.wav`, text: '《晚安歌》' },
        { imgurl: `${S}picture-class.jpg`, audiourl: `${S}song-morning.wav`, text: '唱歌时间（有图的块不放音乐）' },
      ],
      enclosure: `${S}reading-list.pdf`, prename: READING.audioName,
    },
    { title: READING.articleItem, cate: 3, mp_url: READING.itemArticle, brief_introduction: '在家也能做', image_url: `${S}picture-craft.jpg`, create_time: t - 2 * 3600 },
    { title: '亲子共读小技巧', cate: 4, link_url: 'www.example.com/read-together', brief_introduction: '网页', image_url: `${S}cover-reading.jpg`, create_time: t - day },
    { title: '幼儿营养小贴士', cate: 1, subtitle: '来自保健室', content: '<p>多吃蔬菜水果，少喝含糖饮料。</p>', release_name: null, teacher_id: 0, brief_introduction: '保健室', create_time: t - 2 * day },
    { title: '户外游戏视频分享', cate: 2, brief_introduction: '跳跳球', content: [{ videourl: `${S}clip-ball.webm`, text: '回家也可以玩。' }], create_time: t - 3 * day },
    ...['整理玩具', '自己穿衣', '按时睡觉', '礼貌用语', '洗手七步法', '垃圾分类'].map((topic, i) => ({
      title: `好习惯：${topic}`, cate: 2, brief_introduction: '习惯养成', content: [{ text: `在家练习${topic}。` }], create_time: t - (4 + i) * day,
    })),
  ]
  // The six habit items are spread over days 4 to 9 by their index, (4 + i) * day, which puts them
  // behind the five written out above. Home-school items get no read marks.
  for (const [i, { content, ...e }] of items.entries()) {
    // Items without a picture take one by position: 幼儿营养小贴士 at index 3 gets cover-garden.jpg. The
    // row's own image_url, when present, replaces it.
    insertRow(db, 'education', {
      image_url: covers[i % covers.length], subtitle: '', mp_url: '', link_url: '', enclosure: '', prename: '', class_ids: `${small1}`, ...mine, ...e,
      content: JSON.stringify(content ?? ''),
    })
  }

  // 李静's lesson plans in three categories of her own, and a fourth left empty.
  const kinds = READING.planKinds.map((name) => insertRow(db, 'kind', { name, teacher_id: li }))
  // kinds follows the order of READING.planKinds, and the plans pick from it by position.
  // Reordering that list would move the plans to other categories, and nothing here uses an index
  // above 2.
  const plans: Array<Record<string, unknown>> = [
    {
      kind_id: kinds[0], title: READING.firstPlan, cate: 2, brief_introduction: '语言领域', image_url: `${S}cover-reading.jpg`, create_time: t - day,
      content: [
        { text: '目标：认识一周七天和几种水果。', imgurl: `${S}picture-class.jpg`, videourl: '', audiourl: '' },
        { text: '跟读儿歌：', imgurl: '', videourl: '', audiourl: `${S}song-morning.wav` },
      ],
    },
    { kind_id: kinds[0], title: '绘本《猜猜我有多爱你》', cate: 1, subtitle: '亲情主题', content: '<p>引导幼儿说出爱家人的方式。</p>', brief_introduction: '语言领域', release_name: null, create_time: t - 3 * day },
    { kind_id: kinds[0], title: READING.articlePlan, cate: 3, mp_url: 'https://www.example.com/spring?p=1%2C2', brief_introduction: '美篇', image_url: `${S}cover-garden.jpg`, create_time: t - 4 * day },
    {
      kind_id: kinds[1], title: READING.secondPlan, cate: 2, brief_introduction: '艺术领域', image_url: `${S}cover-sports.jpg`, create_time: t - 2 * day,
      content: [{ text: '随音乐做动作。', imgurl: '', videourl: `${S}clip-ball.webm`, audiourl: '' }], class_ids: `${small1}`,
    },
    { kind_id: kinds[2], title: '种子发芽观察', cate: 2, brief_introduction: '科学领域', image_url: `${S}cover-garden.jpg`, content: [{ text: '每天记录种子的变化。', imgurl: `${S}cover-garden.jpg` }], create_time: t - 5 * day },
    // Not for 小一班 (saved for 小二班 only), not published, deleted: none of them shows.
    { kind_id: kinds[2], title: '小二班专用教案', cate: 2, content: [{ text: '仅小二班。' }], class_ids: `${small2}`, create_time: t - 6 * day },
    { kind_id: kinds[2], title: '草稿教案', cate: 2, content: [{ text: '未发布。' }], state: 2, create_time: t - 7 * day },
    { kind_id: kinds[2], title: '已删除的教案', cate: 2, content: [{ text: '已删除。' }], isdelete: 1, create_time: t - 8 * day },
  ]
  // Two of the eight plans name a class, one 小一班 and one 小二班; the others take the loop's default.
  for (const { content, ...p } of plans) {
    // mine comes before the row, so the draft's state 2 and the office plan's null release_name
    // hold. teacher_ids is text, unlike the numeric teacher_id. Only the deleted plan passes
    // isdelete; the rest leave it out of the insert.
    insertRow(db, 'lesson_plan', {
      image_url: '', subtitle: '', brief_introduction: '', enclosure: '', prename: '', class_ids: '', mp_url: '',
      teacher_ids: String(li), ...mine, ...p, content: JSON.stringify(content ?? ''),
    })
  }
}
