// Fixed app-wide settings; the bases and store details come from the build.
// Outside Vite (the browser journeys read the page list) there is no env: the defaults hold.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

export const settings = {
  displayName: 'Pellwin幼儿园',
  versionName: '1.2.9',
  versionCode: 129,
  entryPage: 'pages/index/index',
  requestTimeout: 60000,
  /** Ends with "/": paths are appended directly. */
  apiBase: env.VITE_API_BASE || '/api/',
  /** Ends with "/": upload replies are appended directly. */
  fileBase: env.VITE_FILE_BASE || '/files/',
  appStoreId: env.VITE_APP_STORE_ID || '',
  appStoreHost: env.VITE_APP_STORE_HOST || 'itunes.apple.com',
  docPreviewBase: env.VITE_DOC_PREVIEW_BASE || '',
  /** Named in the about pages' rights line. */
  institution: env.VITE_INSTITUTION || 'Pellwin幼儿园',
  /** The kindergarten's time zone: its days, dates and times wherever the phone is. */
  timeZone: env.VITE_TIMEZONE || 'Asia/Shanghai',
  colors: { parent: '#ffd479', teacher: '#1ccfea', white: '#FFFFFF' },
  pageBackground: '#F4F5F6',
  /** Pages kept alive below the top; older ones are recreated when returned to. */
  maxLivePages: 10,
} as const
