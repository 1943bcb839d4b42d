// The demo term of content, as the tests look for it: categories, the demo article links, and
// the titles of the rows that each hold one case. Plain data, so journeys can import it.

/** Demo media rendered by scripts/make-samples.mjs, shipped with the built app. */
export const SAMPLES = '/static/samples/'

export const NOTICE_CATEGORIES = ['园所通知', '班级通知', '安全教育', '假期安排']
/** 李静's lesson-plan categories, in their order. */
export const PLAN_KINDS = ['语言', '数学', '艺术', '健康', '科学']

/** Demo article links the stand-in knows a title for (it cannot reach the article sites). */
export const DEMO_ARTICLES: Array<{ url: string; title: string }> = [
  { url: 'https://mp.pellwin-demo.cn/a/spring-outing', title: '春游记｜小一班的孩子们走进植物园' },
  // "%25" must arrive as sent: a second decoding would break it.
  { url: 'https://mp.pellwin-demo.cn/a/parent-reading?share=100%25', title: '亲子共读：陪孩子读好一本绘本' },
  { url: 'https://mp.pellwin-demo.cn/a/sleep-habits', title: '如何帮助孩子养成良好的午睡习惯' },
]

/** Titles (and the odd address) of the rows that hold a case; 小一班 unless said. */
export const CONTENT = {
  /** 李静's newest notice for her class: her own, unpublished. */
  draftNotice: '本周午睡被褥带回清洗',
  /** The newest published notice: unread by 13800000001, blocks with a picture, an attachment. */
  attachedNotice: '春季体检须知',
  attachedName: '体检须知.pdf',
  /** Read by 13800000001. */
  readNotice: '五一劳动节放假通知',
  /** A notice without a category. */
  uncategorisedNotice: '雨天接送提醒',
  /** Back office (cate 1, no publisher), with an attachment no viewer offers. */
  officeNotice: '园所开放日邀请函',
  /** Back office, with hostile HTML and a pasted picture. */
  officeActivity: '园所春游安排',
  videoActivity: '户外游戏视频',
  /** A web link (cate 4) with "%" escapes in it; unread. */
  linkActivity: '幼儿园周边亲子活动地图',
  link: 'https://www.pellwin-demo.cn/map?area=%E4%B8%9C%E5%9F%8E&kind=park%26play',
  /** Two audio-only blocks and one with a picture; an attachment. */
  audioItem: '儿歌《早上好》《晚安歌》跟唱',
  audioName: '儿歌歌谱.zip',
  /** An article link (cate 3) with "%25" in it. */
  articleItem: DEMO_ARTICLES[1].title,
  itemArticle: DEMO_ARTICLES[1].url,
  /** 李静's own unpublished home-school item, the one the edit journey changes. */
  draftItem: '孩子挑食怎么办',
  planKinds: PLAN_KINDS,
  /** 语言: text above a picture, then an audio-only block. */
  blocksPlanKind: '语言',
  blocksPlan: '语言：绘本《好饿的毛毛虫》',
  officePlan: '语言：绘本《猜猜我有多爱你》',
  articlePlan: '语言：美篇《认识春天》',
  /** 艺术: a video block, saved for 小一班 only. */
  videoPlanKind: '艺术',
  videoPlan: '艺术：律动《小星星》',
  /** 科学: a plan saved without classes (its teacher's), one for 小二班 only, a draft, a deleted one, and 陈晓's. */
  classPlanKind: '科学',
  /** 健康: no plans at all. */
  emptyPlanKind: '健康',
} as const

/** Stands for the embedded picture until the seed puts it in. */
export const PICTURE = '{{picture}}'

/** Back-office HTML as an older editor saved it: a heading, text, a picture, and what must never run. */
export const HOSTILE_HTML = [
  '<h3>春游安排</h3>',
  '<p>四月十日全园春游，请家长配合做好<strong>接送安全</strong>，接送卡随身携带。</p>',
  // Pasted into the back-office editor, the picture travels inside the HTML.
  `<p><img src="${PICTURE}" alt="园所"></p>`,
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '<p><a href="javascript:window.__pwned=3">点此查看</a> <a href="https://www.example.com/safety">安全手册</a></p>',
  '<iframe src="javascript:window.__pwned=4"></iframe>',
].join('')
