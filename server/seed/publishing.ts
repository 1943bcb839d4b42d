// A term of teacher content for the demo classes: notices, activities, home-school items and
// lesson plans, published and not, by 李静 and by 陈晓 (who shares 小二班), with covers, block
// pictures, an audio block, attachments, back-office rich text and links.
import { fileURLToPath } from 'node:url'
import { insertRow, type Row } from '../crud.ts'
import { now, type Db } from '../db.ts'

/** Served below the file base next to the uploads: /files/seed/... */
export const SEED_FILES_DIR = fileURLToPath(new URL('./files/', import.meta.url))

/**
 * Web prefix stored in the rows for covers, photos and attachments. File names are appended with
 * no separator, so the trailing slash has to stay.
 */
const F = '/files/seed/'
/**
 * Pads to two digits: cover(3) gives /files/seed/cover-03.png. The loops below pass a remainder of
 * 8 plus 1, which keeps n between 1 and 8.
 */
const cover = (n: number) => `${F}cover-${String(n).padStart(2, '0')}.png`
const photo = (n: number) => `${F}photo-${String(n).padStart(2, '0')}.png`
/**
 * Seconds, the unit that create_time is counted in below.
 */
const DAY = 86400

/** Demo article links the stand-in knows a title for (it cannot reach the article sites). */
export const DEMO_ARTICLES: Array<{ url: string; title: string }> = [
  { url: 'https://mp.pellwin-demo.cn/a/spring-outing', title: '春游记｜小一班的孩子们走进植物园' },
  { url: 'https://mp.pellwin-demo.cn/a/parent-reading', title: '亲子共读：陪孩子读好一本绘本' },
  { url: 'https://mp.pellwin-demo.cn/a/sleep-habits', title: '如何帮助孩子养成良好的午睡习惯' },
]

/**
 * The names double as lookup keys: a notice below whose category is not in this list would get
 * undefined as its cate_id.
 */
export const NOTICE_CATEGORIES = ['园所通知', '班级通知', '安全教育', '假期安排']
/**
 * 科学 gets a row but no plan in this seed, which leaves one category empty; 健康 holds only a plan by
 * 陈晓.
 */
export const PLAN_KINDS = ['语言', '数学', '艺术', '健康', '科学']

type Block = Record<string, string>
/**
 * Without a text argument the block has no text key at all, so viewers also meet picture-only
 * blocks.
 */
const notice = (img: string, text?: string): Block => (text === undefined ? { imgurl: img } : { imgurl: img, text })
/**
 * Lesson plans are built with this shape too. act(photo(4)) has imgurl and videourl but no text,
 * the case of a picture without words.
 */
const act = (img: string, text?: string, video = ''): Block => ({ ...(text === undefined ? {} : { text }), imgurl: img, videourl: video })
/**
 * Home-school blocks carry an audio address as well; only the first block of the song item passes
 * one.
 */
const edu = (img: string, text?: string, audio = ''): Block => ({ ...(text === undefined ? {} : { text }), imgurl: img, audiourl: audio, videourl: '' })

/** Back-office rich text: shown by the viewers through the sanitiser, never edited in the app. */
const RICH_SAFE = '<h3>园所开放日</h3><p>本周五上午九点至十一点，欢迎家长走进课堂，观看孩子们的晨间活动与集体教学。</p><p><img src="/files/seed/photo-03.png" alt="开放日"></p>'
// Holds what a sanitiser must remove: the text and the picture stay, nothing runs.
const RICH_HOSTILE = '<p>端午节包粽子活动：孩子们和老师一起认识粽叶、糯米和红枣，动手包出了第一个粽子。</p>'
  + '<p><img src="/files/seed/photo-05.png" alt="包粽子"><img src=x onerror="window.__pwHacked=1"></p>'
  + '<script>window.__pwHacked=1</script><p><a href="javascript:window.__pwHacked=1">查看更多</a></p>'

function ids(db: Db, table: string): Map<string, number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; the calls here pass
  // fixed names. If two rows share a name, the later one read wins in the Map.
  return new Map((db.prepare(`SELECT id, name FROM ${table}`).all() as Row[]).map((r) => [String(r.name), Number(r.id)]))
}

/**
 * Classes and the four teachers have to be in the database before this runs, because their ids are
 * looked up by name. Categories, kinds and article titles go in first, since the content rows
 * refer to them. Nothing here looks for rows from an earlier run.
 */
export function seedPublishing(db: Db): void {
  // Read once, so all ages are measured from the same moment and the spacing between rows does not
  // depend on how long the seed takes.
  const t = now()
  // ago(58, 2) is t - 58 * 86400 - 2 * 3600, or t - 5018400. The hour part differs by kind of
  // content, which keeps rows of the same day apart.
  const ago = (days: number, hours = 0) => t - days * DAY - hours * 3600
  const cls = ids(db, 'child_class')
  const tch = ids(db, 'teacher')
  // Builds the comma-separated id list kept in class_ids: with ids 3 and 4, c('小一班', '小二班') gives
  // "3,4". A name without a class leaves an empty place in the list and raises no error.
  const c = (...names: string[]) => names.map((n) => cls.get(n)).join(',')
  // The exclamation mark only quiets the type checker. If the teacher row were absent, the
  // constant would be undefined at run time and the rows below would lose their owner.
  const LI = tch.get('李静')!
  const CHEN = tch.get('陈晓')!
  const ZHANG = tch.get('张丽')!
  const WANG = tch.get('王芳')!

  const cat = new Map<string, number>()
  // insertRow hands back the new row's id, which is kept by name so the notices can be written
  // with readable categories.
  for (const name of NOTICE_CATEGORIES) cat.set(name, insertRow(db, 'notice_category', { name }))
  const kind = new Map<string, number>()
  // All five kinds belong to 李静, so the one plan by 陈晓 is filed under a kind that she owns.
  for (const name of PLAN_KINDS) kind.set(name, insertRow(db, 'kind', { name, teacher_id: LI }))
  for (const a of DEMO_ARTICLES) insertRow(db, 'meipian_article', a)

  // Content is stored as JSON whatever its form: blocks become an array, back-office HTML becomes
  // a quoted string. A reader has to parse it before telling the two apart.
  const json = (v: unknown) => JSON.stringify(v)
  // Any id other than the first three falls through to 王芳, so a fifth teacher in the tables below
  // needs a branch here too.
  const who = (id: number) => (id === LI ? '李静' : id === CHEN ? '陈晓' : id === ZHANG ? '张丽' : '王芳')

  // ---- notices ----
  const notices: Array<[string, string, number, number, string, number, Block[], { enclosure?: string; prename?: string }?]> = [
    // title, category, teacher, state, classes, days ago, blocks, attachment
    ['关于开展春季体检的通知', '园所通知', LI, 1, c('小一班', '小二班'), 58, [notice(photo(1), '本周三上午为全园幼儿进行春季体检，请家长当天让孩子按时入园，早餐清淡。'), notice('', '体检项目：身高、体重、视力、口腔。')], { enclosure: `${F}spring-checkup.pdf`, prename: '春季体检安排.pdf' }],
    ['开学第一周温馨提示', '班级通知', LI, 1, c('小一班'), 55, [notice('', '请为孩子准备一套换洗衣物，写好名字放在书包里。'), notice(photo(2), '入园时间为早上7:50-8:20。')]],
    ['家长会通知', '班级通知', LI, 1, c('小一班'), 50, [notice('', '本周四晚上七点在小一班教室召开家长会，请每个家庭至少来一位家长。')]],
    ['防溺水安全教育告家长书', '安全教育', LI, 1, c('小一班', '小二班'), 46, [notice(photo(4), '夏季将至，请家长加强看护，不带孩子到河边、池塘边玩耍。')]],
    ['春游活动报名', '班级通知', LI, 1, c('小一班'), 41, [notice(photo(5), '下周三春游，目的地为市植物园，请在周五前回复是否参加。')]],
    ['五一劳动节放假通知', '假期安排', LI, 1, c('小一班', '小二班'), 35, [notice('', '5月1日至5月5日放假，5月6日正常入园。')], { enclosure: `${F}holiday-notes.txt`, prename: '五一假期安排.txt' }],
    ['关于规范接送的通知', '园所通知', LI, 1, c('小一班'), 30, [notice('', '请家长凭接送卡接孩子，如需他人代接请提前告知老师。')]],
    ['端午节活动安排', '班级通知', LI, 1, c('小一班'), 24, [notice(photo(6), '端午节前一天下午举行包粽子活动，欢迎家长志愿者报名。')]],
    ['夏季防暑小贴士', '安全教育', LI, 1, c('小一班', '小二班'), 18, [notice('', '请给孩子准备水杯，穿透气的衣服，涂抹防晒霜。')]],
    ['六一儿童节演出服装准备', '班级通知', LI, 1, c('小一班'), 12, [notice(photo(3), '请于5月25日前为孩子准备白色T恤和蓝色短裤。')]],
    ['期末家长开放日（草稿）', '班级通知', LI, 2, c('小一班'), 6, [notice('', '期末开放日定于学期最后一周的周五，具体流程另行通知。')]],
    ['暑假作息建议', '假期安排', LI, 2, c('小一班', '小二班'), 3, [notice(photo(2), '假期里请保持规律作息，每天阅读半小时。')], { enclosure: `${F}reading-list.pdf`, prename: '暑假绘本推荐.pdf' }],
    ['本周午睡被褥带回清洗', '班级通知', LI, 2, c('小一班'), 1, [notice('', '请周五把被褥带回家清洗晾晒，周一带回。')]],
    // 陈晓, 小二班
    ['小二班本周值日安排', '班级通知', CHEN, 1, c('小二班'), 20, [notice('', '本周由陈一诺、黄宇航两位小朋友担任值日生。')]],
    ['小二班图书漂流活动', '班级通知', CHEN, 1, c('小二班'), 9, [notice(photo(1), '每位小朋友带一本绘本来园，与同伴交换阅读。')]],
    ['小二班秋游预告（未发布）', '班级通知', CHEN, 2, c('小二班'), 2, [notice('', '草稿：秋游地点待定。')]],
    // Other classes
    ['大一班幼小衔接讲座', '园所通知', ZHANG, 1, c('大一班'), 15, [notice('', '本周五下午三点在多功能厅举行幼小衔接讲座。')]],
    ['中一班种植角认领', '班级通知', WANG, 1, c('中一班'), 10, [notice(photo(4), '种植角开始认领啦，每组四位小朋友。')]],
  ]
  // The days value sets both the age and the cover of a row, so changing it to move a notice in
  // the list also changes its picture.
  for (const [title, category, teacher, state, class_ids, days, blocks, att] of notices) {
    // For 58 days, 58 % 8 + 1 is 3, so the row gets cover-03.png. The introduction is the first
    // block with a non-empty text; picture-only blocks are passed over. Rows without an attachment
    // still get both attachment columns.
    insertRow(db, 'notice', {
      title, image_url: cover((days % 8) + 1), cate: 2, content: json(blocks), cate_id: cat.get(category), state,
      teacher_id: teacher, class_ids, release_name: who(teacher), enclosure: att?.enclosure ?? '', prename: att?.prename ?? '',
      brief_introduction: blocks.find((b) => b.text)?.text ?? '', subtitle: '', create_time: ago(days, 2),
    })
  }
  // Back-office notice (cate 1): no author in the app.
  insertRow(db, 'notice', {
    title: '园所开放日邀请函', image_url: cover(6), cate: 1, subtitle: '欢迎家长走进课堂', content: json(RICH_SAFE),
    cate_id: cat.get('园所通知'), state: 1, teacher_id: 0, class_ids: c('大一班', '中一班', '小一班', '小二班'),
    release_name: null, enclosure: '', prename: '', brief_introduction: '本周五上午园所开放日', create_time: ago(27, 5),
  })

  // ---- activities ----
  const activity = (row: Row) => insertRow(db, 'activity', { mp_url: '', link_url: '', subtitle: '', ...row })
  // The helper spreads the row after its defaults, so a value given here wins. Teacher 0 and a
  // null release_name mark a back-office row, and its content is the HTML with scripts that
  // viewers have to strip.
  activity({
    title: '端午节包粽子', image_url: cover(2), cate: 1, subtitle: '传统节日体验', content: json(RICH_HOSTILE), state: 1,
    teacher_id: 0, class_ids: c('小一班', '小二班'), release_name: null, brief_introduction: '孩子们动手包粽子', create_time: ago(23, 3),
  })
  // Columns: title, teacher, state, classes, days ago, blocks. State 1 is published and 2 is a
  // draft, as the titles of the unpublished rows say.
  const acts: Array<[string, number, number, string, number, Block[]]> = [
    ['亲子运动会精彩回顾', LI, 1, c('小一班'), 44, [act(photo(1), '拔河比赛中，爸爸妈妈和孩子们齐心协力。'), act(photo(2), '袋鼠跳接力赛笑声不断。'), act('', '感谢每一位参与的家长！')]],
    ['植物园春游', LI, 1, c('小一班'), 40, [act(photo(3), '孩子们认识了郁金香和樱花。'), act(photo(4))]],
    ['绘本剧《好饿的毛毛虫》', LI, 1, c('小一班', '小二班'), 33, [act(photo(5), '小演员们自己制作了头饰。')]],
    ['美工区：纸盘变变变', LI, 1, c('小一班'), 26, [act(photo(6), '一个纸盘，变成了狮子、太阳和小花。')]],
    ['消防演练', LI, 1, c('小一班', '小二班'), 19, [act(photo(2), '听到警报声，孩子们捂住口鼻有序撤离。')]],
    ['六一游园会（筹备中）', LI, 2, c('小一班'), 5, [act('', '游园会设置套圈、钓鱼、投篮三个游戏区。')]],
    ['小二班户外建构游戏', CHEN, 1, c('小二班'), 14, [act(photo(4), '用大积木搭出了一座城堡。')]],
    ['小二班科学小实验（未发布）', CHEN, 2, c('小二班'), 4, [act('', '草稿：沉与浮。')]],
  ]
  for (const [title, teacher, state, class_ids, days, blocks] of acts) {
    // The shift by 3 gives activities other covers than notices of the same age: 44 days makes 47
    // % 8 + 1 = 8, so cover-08.png.
    activity({
      title, image_url: cover(((days + 3) % 8) + 1), cate: 2, content: json(blocks), state, teacher_id: teacher, class_ids,
      release_name: who(teacher), brief_introduction: blocks.find((b) => b.text)?.text ?? '', create_time: ago(days, 1),
    })
  }
  // Title and address come from one DEMO_ARTICLES entry, the same one stored in meipian_article,
  // so the activity and the title lookup agree.
  activity({
    title: DEMO_ARTICLES[0].title, image_url: cover(3), cate: 3, content: json(''), state: 1, teacher_id: LI, class_ids: c('小一班'),
    release_name: '李静', mp_url: DEMO_ARTICLES[0].url, brief_introduction: '', create_time: ago(38, 4),
  })
  // A web link, cate 4, keeps its address in link_url, while an article link uses mp_url. The %26
  // is an ampersand inside the value of kind; decoding the address before splitting the query
  // would cut that value at "park".
  activity({
    title: '幼儿园周边亲子活动地图', image_url: cover(7), cate: 4, content: json(''), state: 1, teacher_id: LI, class_ids: c('小一班', '小二班'),
    release_name: '李静', link_url: 'https://www.pellwin-demo.cn/map?area=%E4%B8%9C%E5%9F%8E&kind=park%26play', brief_introduction: '',
    create_time: ago(16, 6),
  })
  // An address without a scheme, which a browser would resolve as a path on the current site
  // unless the app adds one. It is also the one unpublished link activity.
  activity({
    title: '小二班班级相册（网页）', image_url: cover(8), cate: 4, content: json(''), state: 2, teacher_id: CHEN, class_ids: c('小二班'),
    release_name: '陈晓', link_url: 'www.pellwin-demo.cn/album/xiaoer', brief_introduction: '', create_time: ago(7, 2),
  })

  // ---- home-school items ----
  const edu_ = (row: Row) => insertRow(db, 'education', { mp_url: '', link_url: '', enclosure: '', prename: '', subtitle: '', ...row })
  // Same columns as the activities plus an optional attachment. The enclosure is the stored file
  // and prename the name shown for it, so songs.zip can appear as 儿歌歌谱.zip.
  const items: Array<[string, number, number, string, number, Block[], { enclosure?: string; prename?: string }?]> = [
    ['儿歌《春天在哪里》跟唱', LI, 1, c('小一班'), 42, [edu('', '和孩子一起听一听、唱一唱。', `${F}song.wav`), edu(photo(3), '歌词：春天在哪里呀，春天在哪里……')], { enclosure: `${F}songs.zip`, prename: '儿歌歌谱.zip' }],
    ['在家也能做的手指游戏', LI, 1, c('小一班', '小二班'), 29, [edu(photo(6), '“五只小猴子”手指谣，锻炼手指灵活性。'), edu('', '每天睡前玩五分钟。')]],
    ['假期亲子阅读推荐', LI, 1, c('小一班'), 21, [edu(photo(1), '推荐五本适合小班的绘本。')], { enclosure: `${F}reading-list.pdf`, prename: '绘本书单.pdf' }],
    ['孩子挑食怎么办', LI, 2, c('小一班'), 8, [edu(photo(5), '一起去菜市场认识蔬菜。'), edu('', '草稿：从认识食物开始，让孩子参与准备餐点。')]],
    ['小二班家庭小任务', CHEN, 1, c('小二班'), 13, [edu(photo(2), '和爸爸妈妈一起整理玩具。')]],
    ['小二班亲子手工（未发布）', CHEN, 2, c('小二班'), 3, [edu('', '草稿：用纸杯做小动物。')]],
    ['中一班：认识时间', WANG, 1, c('中一班'), 17, [edu(photo(4), '和孩子一起看钟表，说说现在几点。')]],
  ]
  for (const [title, teacher, state, class_ids, days, blocks, att] of items) {
    // Here the cover uses the plain remainder, as for notices: 42 days gives 42 % 8 + 1 = 3.
    edu_({
      title, image_url: cover((days % 8) + 1), cate: 2, content: json(blocks), state, teacher_id: teacher, class_ids,
      release_name: who(teacher), enclosure: att?.enclosure ?? '', prename: att?.prename ?? '',
      brief_introduction: blocks.find((b) => b.text)?.text ?? '', create_time: ago(days, 3),
    })
  }
  // The back-office case for home-school items: content is one HTML string instead of blocks, and
  // the row lists all four classes.
  edu_({
    title: '家庭教育讲座：做孩子情绪的好朋友', image_url: cover(5), cate: 1, subtitle: '园所家长学校第三讲',
    content: json('<p>孩子发脾气时，先接纳情绪，再引导表达。</p><p>讲座视频将于下周在班级群分享。</p>'), state: 1, teacher_id: 0,
    class_ids: c('大一班', '中一班', '小一班', '小二班'), release_name: null, brief_introduction: '先接纳情绪，再引导表达', create_time: ago(32, 2),
  })
  edu_({
    title: DEMO_ARTICLES[1].title, image_url: cover(4), cate: 3, content: json(''), state: 1, teacher_id: LI, class_ids: c('小一班'),
    release_name: '李静', mp_url: DEMO_ARTICLES[1].url, brief_introduction: '', create_time: ago(25, 1),
  })
  // The escaped hyphen in zh%2DCN shows whether the address is passed on as stored: parsing and
  // rebuilding the query would turn it into a plain hyphen.
  edu_({
    title: '儿童安全座椅使用指南', image_url: cover(1), cate: 4, content: json(''), state: 1, teacher_id: LI, class_ids: c('小一班', '小二班'),
    release_name: '李静', link_url: 'https://www.pellwin-demo.cn/safety/seat?lang=zh%2DCN', brief_introduction: '', create_time: ago(11, 2),
  })

  // ---- lesson plans (李静: 语言, 数学, 艺术; one of 陈晓's) ----
  const plans: Array<[string, string, number, number, number, Block[], { enclosure?: string; prename?: string }?]> = [
    ['语言：儿歌《小手拍拍》', '语言', LI, 1, 52, [act(photo(1), '目标：学说儿歌，感受节奏。'), act('', '过程：教师示范—幼儿跟念—分组表演。')]],
    ['语言：绘本《我爸爸》', '语言', LI, 1, 37, [act(photo(2), '目标：理解故事，大胆表达对爸爸的爱。')], { enclosure: `${F}reading-list.pdf`, prename: '绘本教案.pdf' }],
    ['语言：看图说话《下雨了》', '语言', LI, 2, 9, [act('', '草稿：准备三幅挂图。')]],
    ['语言：故事《小熊请客》', '语言', LI, 1, 56, [act(photo(4), '目标：理解故事内容，学说礼貌用语。')]],
    ['语言：儿歌《小雨沙沙》', '语言', LI, 1, 54, [act('', '目标：感受儿歌的韵律，模仿雨声。')]],
    ['语言：谈话活动《我的好朋友》', '语言', LI, 1, 47, [act(photo(5), '目标：愿意在集体面前说话。')]],
    ['语言：绘本《猜猜我有多爱你》', '语言', LI, 1, 43, [act(photo(6), '目标：体会爱的表达。')]],
    ['语言：古诗《咏鹅》', '语言', LI, 1, 34, [act('', '目标：初步感受古诗的美。')]],
    ['语言：儿歌《家》', '语言', LI, 1, 27, [act(photo(3), '目标：知道每个人都有自己的家。')]],
    ['语言：故事《拔萝卜》', '语言', LI, 1, 20, [act(photo(1), '目标：表演故事，体验合作。')]],
    ['语言：绕口令《吃葡萄》', '语言', LI, 1, 14, [act('', '目标：发音清楚。')]],
    ['语言：诗歌《春雨》', '语言', LI, 2, 4, [act('', '草稿：配乐朗诵。')]],
    ['数学：认识圆形', '数学', LI, 1, 48, [act(photo(3), '目标：感知圆形的特征，在生活中找圆形。')]],
    ['数学：1和许多', '数学', LI, 1, 31, [act('', '目标：区分“1”和“许多”。'), act(photo(4))]],
    ['数学：按颜色分类', '数学', LI, 2, 6, [act(photo(5), '草稿：彩色积木分类游戏。')]],
    ['艺术：手指点画《小花》', '艺术', LI, 1, 39, [act(photo(6), '目标：用手指点画，体验色彩。')]],
    ['艺术：歌曲《小星星》', '艺术', LI, 1, 22, [act('', '目标：学唱歌曲，用动作表现歌曲。')]],
    ['艺术：泥工《汤圆》', '艺术', LI, 2, 2, [act(photo(2), '草稿：准备彩泥。')]],
    ['健康：我会洗手', '健康', CHEN, 1, 28, [act(photo(1), '七步洗手法。')]],
  ]
  for (const [title, k, teacher, state, days, blocks, att] of plans) {
    // A plan names its kind and its teacher but no classes. teacher_ids is a text list, here with
    // the author's id alone. The cover is shifted by 5: 52 days gives 57 % 8 + 1 = 2.
    insertRow(db, 'lesson_plan', {
      title, image_url: cover(((days + 5) % 8) + 1), cate: 2, content: json(blocks), state, kind_id: kind.get(k), teacher_id: teacher,
      teacher_ids: String(teacher), release_name: who(teacher), enclosure: att?.enclosure ?? '', prename: att?.prename ?? '',
      brief_introduction: blocks.find((b) => b.text)?.text ?? '', subtitle: '', create_time: ago(days, 4),
    })
  }
}
