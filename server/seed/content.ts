// One term of content for the demo classes, as teachers publish it and parents read it:
// notices, activities, home-school items and lesson plans over the last two months, by 李静
// (小一班 and 小二班), by 陈晓 (who shares 小二班) and by the back office, published and not, with
// covers and block pictures, audio and video blocks, attachments, back-office rich text (one
// holding what must never run), article and web links with "%" in them, and the read marks of
// 13800000001 (刘子涵, 小一班). The rows the tests look for are named in contentCases.ts.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { insertRow, type Row } from '../crud.ts'
import { now, type Db } from '../db.ts'
import { briefOf } from '../routes/publishing.ts'
import { CONTENT, DEMO_ARTICLES, HOSTILE_HTML, NOTICE_CATEGORIES, PICTURE, PLAN_KINDS, SAMPLES as S } from './contentCases.ts'

/** Served below the file base next to the uploads: /files/seed/... */
export const SEED_FILES_DIR = fileURLToPath(new URL('./files/', import.meta.url))

const F = '/files/seed/'
/**
 * Wraps round the eight cover pictures, so a list may be longer than that: cover(0) is
 * cover-01.png, cover(7) is cover-08.png and cover(8) is cover-01.png again.
 */
const cover = (n: number) => `${F}cover-${String((n % 8) + 1).padStart(2, '0')}.png`
/**
 * Unlike cover, this counts from 1 and does not wrap, so the number must be that of an existing
 * picture: photo(3) is photo-03.png.
 */
const photo = (n: number) => `${F}photo-${String(n).padStart(2, '0')}.png`
const DAY = 86400

/**
 * A member may be a string, null or absent, and the three stay distinct in the stored JSON: null
 * is written out, while an absent member leaves no key.
 */
type Block = Record<string, string | null>
// Blocks with the members each kind's editor saves, in its order.
const notice = (img: string, text: string): Block => ({ imgurl: img, text })
/**
 * Leaving out the text drops the `text` key altogether instead of saving "": act(photo(4)) holds
 * only imgurl and videourl. Pass '' when the block should have an empty text.
 */
const act = (img: string, text?: string, video = ''): Block => ({ ...(text === undefined ? {} : { text }), imgurl: img, videourl: video })
/**
 * The third argument is audio here but video in `act`, so the two are not interchangeable.
 * videourl is fixed to ''; a home-school block with a video is written as a literal instead.
 */
const edu = (img: string, text?: string, audio = ''): Block => ({ ...(text === undefined ? {} : { text }), imgurl: img, audiourl: audio, videourl: '' })
/**
 * The media are named because both are optional strings: a plan block can carry audio alone
 * without a placeholder for the video.
 */
const plan = (img: string, text: string, media: { audio?: string; video?: string } = {}): Block =>
  ({ text, imgurl: img, videourl: media.video ?? '', audiourl: media.audio ?? '' })

/** Back-office rich text: shown by the viewers through the sanitiser, never edited in the app. */
const RICH_SAFE = '<h3>园所开放日</h3><p>本周五上午九点至十一点，欢迎家长走进课堂，观看孩子们的晨间活动与集体教学。</p><p><img src="/files/seed/photo-03.png" alt="开放日"></p>'

/** The hostile sample with its picture embedded as the back-office editor pastes one. */
function officeHtml(): string {
  // The path is resolved against this module, so the seeding works from any working directory. The
  // file is read while the activities list is being built, and a missing picture stops the seeding
  // there, after the notices have been inserted.
  const jpeg = readFileSync(new URL('../../public/static/samples/cover-garden.jpg', import.meta.url)).toString('base64')
  // A replacement string gives "$" a special meaning; base64 text and the data prefix contain
  // none, so the picture goes in unchanged.
  return HOSTILE_HTML.replace(PICTURE, `data:image/jpeg;base64,${jpeg}`)
}

/** One publication; `by` 0 is the back office. */
interface Pub {
  title: string
  /**
   * A teacher id, stored as teacher_id. Zero is also tested as false, which is how a back-office
   * row ends up with a null release_name.
   */
  by: number
  /** Class ids joined by ","; "" on a lesson plan: every class of its teacher. */
  classes: string
  /**
   * Age before the seeding moment, to which `hours` is added. Dates come from these two alone; the
   * place in the list decides only the insertion order and the default cover.
   */
  days: number
  /**
   * Defaults to 2, and separates entries of the same day: with days 1, the draft notice is 26
   * hours old and the attached one, with hours 6, is 30 hours old.
   */
  hours?: number
  /**
   * 1 is published, the default; 2 is a draft.
   */
  state?: 1 | 2
  /**
   * Says where the body is: 1 for rich text in `html`, 2 (the default) for `blocks`, 3 for an
   * article in mp_url, 4 for a web page in link_url. Set it together with the matching member, as
   * nothing derives one from the other.
   */
  cate?: 1 | 2 | 3 | 4
  blocks?: Block[]
  /**
   * Takes precedence over `blocks`. It is stored as a JSON string, quotes included, so a reader
   * has to parse the content column for rich text just as for blocks.
   */
  html?: string
  /**
   * When absent, the cover follows from the entry's index in its list, so inserting an entry in
   * the middle changes the default covers of those after it.
   */
  cover?: string
  subtitle?: string
  /**
   * When absent, briefOf makes it from the blocks. Rich text has no blocks to draw on, so those
   * entries give their own.
   */
  brief?: string
  /** A publisher name other than the teacher's own ("" or null). */
  release?: string | null
  attachment?: [url: string, name: string]
  /** Read by 13800000001 (notices and activities). */
  read?: boolean
  deleted?: boolean
  /** A notice's category. */
  category?: string | null
  /** A lesson plan's category. */
  kind?: string
  /**
   * Other members, such as mp_url and link_url, are passed on as columns of the row. The price is
   * that the type checker accepts a misspelled member too, which then reaches insertRow as a
   * column name.
   */
  [column: string]: unknown
}

/**
 * Maps names to ids for one table. The table name is put into the SQL text because it cannot be a
 * bound parameter, so pass fixed names only. If two rows share a name, the one read last wins.
 */
function ids(db: Db, table: string): Map<string, number> {
  return new Map((db.prepare(`SELECT id, name FROM ${table}`).all() as Row[]).map((r) => [String(r.name), Number(r.id)]))
}

/**
 * Classes, teachers and the parent account must be seeded first, since their ids are looked up at
 * the start. Categories, lesson plan kinds and articles go in next, because notices and plans
 * store the new ids. The four lists are then published one after another through the inner
 * `publish`. Each run adds rows and does not look for those of an earlier one.
 */
export function seedContent(db: Db): void {
  // One reading serves every row, so the ages within and between the four tables stay exact
  // however long the seeding takes.
  const t = now()
  const cls = ids(db, 'child_class')
  const tch = ids(db, 'teacher')
  const LI = tch.get('李静')!
  const CHEN = tch.get('陈晓')!
  const ZHANG = tch.get('张丽')!
  const WANG = tch.get('王芳')!
  const parent = Number((db.prepare('SELECT id FROM parent WHERE username = ?').get('13800000001') as Row).id)
  // Builds the class_ids text in the order given: with ids 3 and 4, c('小一班', '小二班') is "3,4". The
  // names must match child_class exactly, because an unknown one does not throw here.
  const c = (...names: string[]) => names.map((n) => cls.get(n)).join(',')
  const S1 = c('小一班')
  const S2 = c('小二班')
  const BOTH = c('小一班', '小二班')
  const ALL = c('大一班', '中一班', '小一班', '小二班')
  // The reverse of `tch`, from id to name, used to fill release_name. A new author in the lists
  // below needs an entry here as well.
  const names = new Map([[LI, '李静'], [CHEN, '陈晓'], [ZHANG, '张丽'], [WANG, '王芳']])

  // Keeps the id insertRow returns under each name, so the notices can refer to categories by
  // their readable names.
  const cat = new Map(NOTICE_CATEGORIES.map((name) => [name, insertRow(db, 'notice_category', { name })]))
  // All kinds belong to 李静, so even the plan written by 陈晓 is filed under one of hers.
  const kindId = new Map(PLAN_KINDS.map((name) => [name, insertRow(db, 'kind', { name, teacher_id: LI })]))
  for (const a of DEMO_ARTICLES) insertRow(db, 'meipian_article', a)

  /** Inserts the rows of one table; `more` adds the table's own columns. */
  function publish(table: string, rows: Pub[], more: (p: Pub) => Row, readType?: 1 | 2): void {
    rows.forEach((p, i) => {
      // Takes out every member that is not a column under its own name, leaving in `rest` only
      // real columns to copy. `category` and `kind` are pulled out just for that; `more` reads
      // them from p. A new helper member of Pub must be taken out here too. Renaming `cover` to
      // `image` keeps the function cover callable for the default.
      const { title, by, classes, days, hours = 2, state = 1, cate = 2, blocks, html, subtitle = '', brief, release, attachment, read, deleted,
        category: _category, kind: _kind, cover: image = cover(i), ...rest } = p
      // The order of the spreads matters: `more` supplies a table's defaults and `rest` comes last
      // so that an entry can override them. The web link activity first gets mp_url and link_url
      // as '', then its own link_url replaces the second. `release` is compared with undefined
      // because '' and null are values to store as they are. With days 1 and hours 6, create_time
      // is t - 86400 - 21600.
      const id = insertRow(db, table, {
        title, image_url: image, cate, content: JSON.stringify(html ?? blocks ?? ''), state, teacher_id: by,
        release_name: release !== undefined ? release : by ? names.get(by) : null, class_ids: classes,
        brief_introduction: brief ?? briefOf(blocks ?? []), subtitle, create_time: t - days * DAY - hours * 3600,
        ...(attachment ? { enclosure: attachment[0], prename: attachment[1] } : {}), ...(deleted ? { isdelete: 1 } : {}),
        ...more(p), ...rest,
      })
      // The mark points at the row just inserted, so it has to follow the insert. Its type tells
      // notices (1) from activities (2), whose ids may coincide. For a table published without a
      // readType, `read` has no effect.
      if (read && readType) insertRow(db, 'read_records', { parent_id: parent, type: readType, log_id: id, status: 1, create_time: t })
    })
  }
  // Stores '' for a row without an attachment. It may be added only to such rows: `more` is spread
  // after the attachment columns, so adding it to all would blank the real ones.
  const noAttachment = { enclosure: '', prename: '' }

  // ---- notices: the teacher's newest is her own draft, the parents' newest the attached one ----
  const notices: Pub[] = [
    { title: CONTENT.draftNotice, category: '班级通知', by: LI, state: 2, classes: S1, days: 1, blocks: [notice('', '请周五把被褥带回家清洗晾晒，周一带回。')] },
    {
      title: CONTENT.attachedNotice, category: '园所通知', by: LI, classes: BOTH, days: 1, hours: 6, cover: `${S}cover-checkup.jpg`,
      blocks: [notice(`${S}picture-class.jpg`, '本周三上午为全园幼儿春季体检，请按时入园。'), notice('', '体检项目：身高、体重、视力、口腔。早餐请清淡，穿宽松衣物。')],
      attachment: [`${F}spring-checkup.pdf`, CONTENT.attachedName],
    },
    // A block without a picture member; a publisher saved as "".
    { title: '本周食谱调整', category: '班级通知', by: LI, release: '', classes: S1, days: 2, blocks: [{ text: '周四午餐改为番茄牛腩饭。' }] },
    {
      title: '暑假作息建议', category: '假期安排', by: LI, state: 2, classes: BOTH, days: 3, blocks: [notice(photo(2), '假期里请保持规律作息，每天阅读半小时。')],
      attachment: [`${F}reading-list.pdf`, '暑假绘本推荐.pdf'],
    },
    { title: CONTENT.uncategorisedNotice, category: null, by: LI, classes: S1, days: 5, blocks: [{ text: '雨天请从侧门进入，注意防滑。' }] },
    { title: '期末家长开放日（草稿）', category: '班级通知', by: LI, state: 2, classes: S1, days: 6, blocks: [notice('', '期末开放日定于学期最后一周的周五，具体流程另行通知。')] },
    { title: '六一儿童节演出服装准备', category: '班级通知', by: LI, classes: S1, days: 12, blocks: [notice(photo(3), '请于5月25日前为孩子准备白色T恤和蓝色短裤。')] },
    { title: '夏季防暑小贴士', category: '安全教育', by: LI, classes: BOTH, days: 18, blocks: [notice('', '请给孩子准备水杯，穿透气的衣服，涂抹防晒霜。')] },
    { title: '端午节活动安排', category: '班级通知', by: LI, classes: S1, days: 24, blocks: [notice(photo(6), '端午节前一天下午举行包粽子活动，欢迎家长志愿者报名。')] },
    // Back office: no author in the app, and an attachment that no viewer offers on rich text.
    {
      title: CONTENT.officeNotice, category: '园所通知', by: 0, cate: 1, classes: ALL, days: 27, hours: 5, cover: cover(5), subtitle: '欢迎家长走进课堂',
      html: RICH_SAFE, brief: '本周五上午园所开放日', attachment: [`${F}reading-list.pdf`, '开放日安排.pdf'],
    },
    { title: '关于规范接送的通知', category: '园所通知', by: LI, classes: S1, days: 30, blocks: [notice('', '请家长凭接送卡接孩子，如需他人代接请提前告知老师。')] },
    {
      title: CONTENT.readNotice, category: '假期安排', by: LI, classes: BOTH, days: 35, read: true, blocks: [{ imgurl: null, text: '5月1日至5月5日放假，5月6日正常入园。' }],
      attachment: [`${F}holiday-notes.txt`, '五一假期安排.txt'],
    },
    { title: '春游活动报名', category: '班级通知', by: LI, classes: S1, days: 41, blocks: [notice(photo(5), '下周三春游，目的地为市植物园，请在周五前回复是否参加。')] },
    { title: '防溺水安全教育告家长书', category: '安全教育', by: LI, classes: BOTH, days: 46, read: true, blocks: [notice(photo(4), '夏季将至，请家长加强看护，不带孩子到河边、池塘边玩耍。')] },
    { title: '家长会通知', category: '班级通知', by: LI, classes: S1, days: 50, blocks: [notice('', '本周四晚上七点在小一班教室召开家长会，请每个家庭至少来一位家长。')] },
    { title: '开学第一周温馨提示', category: '班级通知', by: LI, classes: S1, days: 55, read: true, blocks: [notice('', '请为孩子准备一套换洗衣物，写好名字放在书包里。'), notice(photo(2), '入园时间为早上7:50-8:20。')] },
    // 陈晓, 小二班
    { title: '小二班本周值日安排', category: '班级通知', by: CHEN, classes: S2, days: 20, blocks: [notice('', '本周由陈一诺、黄宇航两位小朋友担任值日生。')] },
    { title: '小二班图书漂流活动', category: '班级通知', by: CHEN, classes: S2, days: 9, blocks: [notice(photo(1), '每位小朋友带一本绘本来园，与同伴交换阅读。')] },
    { title: '小二班秋游预告（未发布）', category: '班级通知', by: CHEN, state: 2, classes: S2, days: 2, blocks: [notice('', '草稿：秋游地点待定。')] },
    // Other classes
    { title: '大一班幼小衔接讲座', category: '园所通知', by: ZHANG, classes: c('大一班'), days: 15, blocks: [notice('', '本周五下午三点在多功能厅举行幼小衔接讲座。')] },
    { title: '中一班种植角认领', category: '班级通知', by: WANG, classes: c('中一班'), days: 10, blocks: [notice(photo(4), '种植角开始认领啦，每组四位小朋友。')] },
  ]
  // A null category stays null in cate_id, which gives the uncategorised notice. Any other
  // category must be one of NOTICE_CATEGORIES, or the lookup finds no id.
  publish('notice', notices, ({ category, attachment }) => ({ cate_id: category ? cat.get(category) : null, ...(attachment ? {} : noAttachment) }), 1)

  // ---- activities ----
  const activities: Pub[] = [
    {
      title: CONTENT.videoActivity, by: LI, classes: S1, days: 0, hours: 3, cover: `${S}cover-sports.jpg`,
      blocks: [act(`${S}picture-class.jpg`, '今天的户外游戏：小皮球跳跳跳。'), act('', '看，小皮球跳起来了！', `${S}clip-ball.webm`), { text: '明天继续玩。' }],
    },
    { title: '六一游园会（筹备中）', by: LI, state: 2, classes: S1, days: 5, blocks: [act('', '游园会设置套圈、钓鱼、投篮三个游戏区。')] },
    { title: CONTENT.linkActivity, by: LI, cate: 4, classes: BOTH, days: 16, hours: 6, link_url: CONTENT.link },
    { title: '消防演练', by: LI, classes: BOTH, days: 19, blocks: [act(photo(2), '听到警报声，孩子们捂住口鼻有序撤离。')] },
    { title: '美工区：纸盘变变变', by: LI, classes: S1, days: 26, read: true, blocks: [act(photo(6), '一个纸盘，变成了狮子、太阳和小花。')] },
    { title: '绘本剧《好饿的毛毛虫》', by: LI, classes: BOTH, days: 33, blocks: [act(photo(5), '小演员们自己制作了头饰。')] },
    { title: DEMO_ARTICLES[0].title, by: LI, cate: 3, classes: S1, days: 38, hours: 4, read: true, mp_url: DEMO_ARTICLES[0].url },
    { title: '植物园春游', by: LI, classes: S1, days: 40, blocks: [act(photo(3), '孩子们认识了郁金香和樱花。'), act(photo(4))] },
    {
      title: CONTENT.officeActivity, by: 0, cate: 1, classes: BOTH, days: 43, hours: 5, cover: `${S}cover-garden.jpg`, subtitle: '四月十日出发',
      html: officeHtml(), brief: '全园春游，注意接送安全',
    },
    {
      title: '亲子运动会精彩回顾', by: LI, classes: S1, days: 44,
      blocks: [act(photo(1), '拔河比赛中，爸爸妈妈和孩子们齐心协力。'), act(photo(2), '袋鼠跳接力赛笑声不断。'), act('', '感谢每一位参与的家长！')],
    },
    // 陈晓, 小二班
    { title: '小二班户外建构游戏', by: CHEN, classes: S2, days: 14, blocks: [act(photo(4), '用大积木搭出了一座城堡。')] },
    { title: '小二班科学小实验（未发布）', by: CHEN, state: 2, classes: S2, days: 4, blocks: [act('', '草稿：沉与浮。')] },
    { title: '小二班班级相册（网页）', by: CHEN, state: 2, cate: 4, classes: S2, days: 7, link_url: 'www.pellwin-demo.cn/album/xiaoer' },
  ]
  // Both links default to ''; an article or web link entry replaces its own through `rest`. No
  // attachment columns are set for activities.
  publish('activity', activities, () => ({ mp_url: '', link_url: '' }), 2)

  // ---- home-school items: more than a page for 小一班 ----
  const items: Pub[] = [
    {
      title: CONTENT.audioItem, by: LI, classes: S1, days: 1, hours: 3, cover: `${S}cover-reading.jpg`, brief: '和孩子一起唱',
      blocks: [
        edu('', '《早上好》', `${S}song-morning.wav`),
        edu('', '《晚安歌》', `${S}song-evening.wav`),
        // A block with a picture shows the picture only, whatever its audio.
        edu(`${S}picture-class.jpg`, '看图一起唱。', `${F}song.wav`),
      ],
      attachment: [`${F}songs.zip`, CONTENT.audioName],
    },
    { title: '户外游戏视频分享', by: LI, classes: S1, days: 3, brief: '跳跳球', blocks: [{ videourl: `${S}clip-ball.webm`, text: '回家也可以玩。' }] },
    ...['整理玩具', '自己穿衣', '按时睡觉', '礼貌用语'].map((topic, i): Pub => ({
      title: `好习惯：${topic}`, by: LI, classes: S1, days: 4 + i, brief: '习惯养成', blocks: [edu(i % 2 ? photo(i + 1) : '', `在家练习${topic}。`)],
    })),
    { title: CONTENT.draftItem, by: LI, state: 2, classes: S1, days: 8, hours: 3, blocks: [edu(photo(5), '一起去菜市场认识蔬菜。'), edu('', '草稿：从认识食物开始，让孩子参与准备餐点。')] },
    { title: '儿童安全座椅使用指南', by: LI, cate: 4, classes: BOTH, days: 11, link_url: 'https://www.pellwin-demo.cn/safety/seat?lang=zh%2DCN' },
    { title: '假期亲子阅读推荐', by: LI, classes: S1, days: 21, blocks: [edu(photo(1), '推荐五本适合小班的绘本。')], attachment: [`${F}reading-list.pdf`, '绘本书单.pdf'] },
    { title: CONTENT.articleItem, by: LI, cate: 3, classes: S1, days: 25, hours: 1, cover: `${S}picture-craft.jpg`, brief: '在家也能读', mp_url: CONTENT.itemArticle },
    { title: '在家也能做的手指游戏', by: LI, classes: BOTH, days: 29, blocks: [edu(photo(6), '“五只小猴子”手指谣，锻炼手指灵活性。'), edu('', '每天睡前玩五分钟。')] },
    {
      title: '家庭教育讲座：做孩子情绪的好朋友', by: 0, cate: 1, classes: ALL, days: 32, cover: cover(4), subtitle: '园所家长学校第三讲',
      html: '<p>孩子发脾气时，先接纳情绪，再引导表达。</p><p>讲座视频将于下周在班级群分享。</p>', brief: '先接纳情绪，再引导表达',
    },
    // 陈晓, 小二班; 王芳, 中一班
    { title: '小二班家庭小任务', by: CHEN, classes: S2, days: 13, blocks: [edu(photo(2), '和爸爸妈妈一起整理玩具。')] },
    { title: '小二班亲子手工（未发布）', by: CHEN, state: 2, classes: S2, days: 3, blocks: [edu('', '草稿：用纸杯做小动物。')] },
    { title: '中一班：认识时间', by: WANG, classes: c('中一班'), days: 17, blocks: [edu(photo(4), '和孩子一起看钟表，说说现在几点。')] },
  ]
  // No readType is passed, so home-school items get no read marks.
  publish('education', items, ({ attachment }) => ({ mp_url: '', link_url: '', ...(attachment ? {} : noAttachment) }))

  // ---- lesson plans, all in 李静's categories; saved without classes unless said ----
  const plans: Pub[] = [
    {
      title: CONTENT.blocksPlan, kind: '语言', by: LI, classes: '', days: 1, cover: `${S}cover-reading.jpg`, brief: '语言领域',
      blocks: [plan(`${S}picture-class.jpg`, '目标：认识一周七天和几种水果。'), plan('', '跟读儿歌：', { audio: `${S}song-morning.wav` })],
    },
    { title: '语言：诗歌《春雨》', kind: '语言', by: LI, state: 2, classes: '', days: 4, blocks: [act('', '草稿：配乐朗诵。')] },
    { title: CONTENT.articlePlan, kind: '语言', by: LI, cate: 3, classes: '', days: 4, hours: 6, cover: `${S}cover-garden.jpg`, brief: '美篇', mp_url: 'https://mp.pellwin-demo.cn/a/spring?p=1%2C2' },
    { title: '语言：看图说话《下雨了》', kind: '语言', by: LI, state: 2, classes: '', days: 9, blocks: [act('', '草稿：准备三幅挂图。')] },
    { title: '语言：绕口令《吃葡萄》', kind: '语言', by: LI, classes: '', days: 14, blocks: [act('', '目标：发音清楚。')] },
    { title: '语言：故事《拔萝卜》', kind: '语言', by: LI, classes: '', days: 20, blocks: [act(photo(1), '目标：表演故事，体验合作。')] },
    { title: '语言：儿歌《家》', kind: '语言', by: LI, classes: '', days: 27, blocks: [act(photo(3), '目标：知道每个人都有自己的家。')] },
    { title: '语言：古诗《咏鹅》', kind: '语言', by: LI, classes: '', days: 34, blocks: [act('', '目标：初步感受古诗的美。')] },
    { title: '语言：绘本《我爸爸》', kind: '语言', by: LI, classes: '', days: 37, blocks: [act(photo(2), '目标：理解故事，大胆表达对爸爸的爱。')], attachment: [`${F}reading-list.pdf`, '绘本教案.pdf'] },
    // Rich text from the back office, filed under 李静's category: no publisher.
    { title: CONTENT.officePlan, kind: '语言', by: LI, release: null, cate: 1, classes: '', days: 43, subtitle: '亲情主题', html: '<p>引导幼儿说出爱家人的方式。</p>', brief: '语言领域' },
    { title: '语言：谈话活动《我的好朋友》', kind: '语言', by: LI, classes: '', days: 47, blocks: [act(photo(5), '目标：愿意在集体面前说话。')] },
    { title: '语言：儿歌《小手拍拍》', kind: '语言', by: LI, classes: '', days: 52, blocks: [act(photo(1), '目标：学说儿歌，感受节奏。'), act('', '过程：教师示范—幼儿跟念—分组表演。')] },
    { title: '语言：儿歌《小雨沙沙》', kind: '语言', by: LI, classes: '', days: 54, blocks: [act('', '目标：感受儿歌的韵律，模仿雨声。')] },
    { title: '语言：故事《小熊请客》', kind: '语言', by: LI, classes: '', days: 56, blocks: [act(photo(4), '目标：理解故事内容，学说礼貌用语。')] },
    { title: '数学：认识圆形', kind: '数学', by: LI, classes: '', days: 48, blocks: [act(photo(3), '目标：感知圆形的特征，在生活中找圆形。')] },
    { title: '数学：1和许多', kind: '数学', by: LI, classes: '', days: 31, blocks: [act('', '目标：区分“1”和“许多”。'), act(photo(4))] },
    { title: '数学：按颜色分类', kind: '数学', by: LI, state: 2, classes: '', days: 6, blocks: [act(photo(5), '草稿：彩色积木分类游戏。')] },
    { title: '艺术：手指点画《小花》', kind: '艺术', by: LI, classes: '', days: 39, blocks: [act(photo(6), '目标：用手指点画，体验色彩。')] },
    {
      title: CONTENT.videoPlan, kind: '艺术', by: LI, classes: S1, days: 22, cover: `${S}cover-sports.jpg`, brief: '艺术领域',
      blocks: [plan('', '随音乐做动作。', { video: `${S}clip-ball.webm` })],
    },
    { title: '艺术：泥工《汤圆》', kind: '艺术', by: LI, state: 2, classes: '', days: 2, blocks: [act(photo(2), '草稿：准备彩泥。')] },
    // 健康 stays empty.
    { title: '科学：种子发芽观察', kind: '科学', by: LI, classes: '', days: 5, cover: `${S}cover-garden.jpg`, brief: '科学领域', blocks: [plan(`${S}cover-garden.jpg`, '每天记录种子的变化。')] },
    { title: '科学：认识小蜗牛', kind: '科学', by: LI, classes: S2, days: 6, blocks: [plan(photo(4), '仅小二班：观察蜗牛爬行。')] },
    { title: '科学：沉与浮（草稿）', kind: '科学', by: LI, state: 2, classes: '', days: 7, blocks: [plan('', '草稿：准备水盆和积木。')] },
    { title: '科学：有趣的磁铁', kind: '科学', by: LI, deleted: true, classes: '', days: 8, blocks: [plan('', '已删除。')] },
    { title: '科学：影子游戏', kind: '科学', by: CHEN, classes: '', days: 28, blocks: [plan(photo(1), '目标：发现影子会变长变短。')] },
  ]
  // teacher_ids repeats the author as text, beside the numeric teacher_id that `publish` sets.
  // Every plan must name a kind from PLAN_KINDS, as the "!" only quiets the type checker. The
  // article plan's mp_url replaces the '' given here.
  publish('lesson_plan', plans, ({ kind, by, attachment }) => ({
    kind_id: kindId.get(kind!), teacher_ids: String(by), mp_url: '', ...(attachment ? {} : noAttachment),
  }))
}
