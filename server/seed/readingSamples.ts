// The cases the reading seed holds, by title, for the tests that look for them.
/** Where the demo media live (rendered by scripts/make-samples.mjs). */
export const SAMPLES = '/static/samples/'

/** Titles the journeys look for; each names one case. */
export const READING = {
  /** Unread, blocks and an attachment, the newest notice. */
  attachedNotice: '春季体检须知',
  attachedName: '体检须知.pdf',
  /** Back office: cate 1, no publisher, hostile HTML. */
  officeNotice: '园务公告：安全月',
  officeActivity: '后台活动：春游安排',
  videoActivity: '户外游戏视频',
  linkActivity: '网页活动：亲子阅读周',
  link: 'https://www.example.com/reading?week=50%25&from=%E5%9B%AD',
  articleActivity: '美篇：植树节',
  article: 'https://www.example.com/a/5g%2Bspring',
  audioItem: '睡前儿歌两首',
  audioName: '儿歌歌词.pdf',
  articleItem: '美篇：家庭小实验',
  itemArticle: 'https://www.example.com/lab?x=100%25',
  planKinds: ['绘本阅读', '音乐律动', '自然探索', '主题手工'],
  firstPlan: '绘本《好饿的毛毛虫》',
  secondPlan: '律动《小星星》',
  articlePlan: '美篇：认识春天',
} as const

/** Stands for the embedded picture until the seed puts it in. */
export const PICTURE = '{{picture}}'

/** Back-office HTML as an older editor saved it: a heading, text, a picture, and what must never run. */
export const HOSTILE_HTML = [
  '<h3>四月是安全月</h3>',
  '<p>请家长配合做好<strong>接送安全</strong>，接送卡随身携带。</p>',
  // Pasted into the back-office editor, the picture travels inside the HTML.
  `<p><img src="${PICTURE}" alt="园所"></p>`,
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '<p><a href="javascript:window.__pwned=3">点此查看</a> <a href="https://www.example.com/safety">安全手册</a></p>',
  '<iframe src="javascript:window.__pwned=4"></iframe>',
].join('')

