// What the framework is told by the app that runs on it: its pages with their window
// settings and their code, and a few app-wide values. The framework itself knows no page and no setting.
import type { Component } from 'vue'

export interface NavButton {
  text: string
  float: 'left' | 'right'
}

/** The window settings of one page, as the framework applies them when it creates the page. */
export interface PageSettings {
  /** The page path, without a leading "/" ("pages/main/index"). */
  path: string
  title: string
  /** Title-bar colour; undefined keeps the default. */
  barColor?: string
  titleBar: boolean
  backButton: boolean
  buttons: NavButton[]
  refresh: boolean
  /** Reach-bottom distance in px. */
  bottom: number
  /** The page shrinks above the soft keyboard; otherwise the keyboard pushes it up. */
  keyboardResize: boolean
  quitOnBack: boolean
  /** The page a back key opens when this page is alone on the stack (a reload, a link opened directly). */
  home?: string
  /** Opening the page directly needs this area's sign-in ('public' needs none). */
  area: string
}

export interface PlatformSettings {
  /** The document title where a page has none. */
  displayName: string
  /** The first page of every launch; relative moves from an empty stack resolve from it. */
  entryPage: string
  /** Every HTTP call ends within this many ms. */
  requestTimeout: number
  /** The installed version code. */
  versionCode: number
  /** The installed version's name ("1.2.9"). */
  versionName?: string
  /** Pages kept alive below the top; older ones are recreated when returned to. */
  maxLivePages: number
  /** The colour a pull-down uncovers above a page. */
  pageBackground: string
}

/** Each page's code by page path ("pages/main/index"), fetched when the page first opens. */
export type PageFiles = Readonly<Record<string, () => Promise<{ default: Component }>>>

export interface PlatformConfig {
  pages: readonly PageSettings[]
  settings: PlatformSettings
  /** Left as they were when absent (a test that swaps only the page table). */
  pageFiles?: PageFiles
}

const DEFAULTS: PlatformSettings = {
  displayName: '',
  entryPage: '',
  requestTimeout: 60000,
  versionCode: 0,
  versionName: '',
  maxLivePages: 10,
  pageBackground: '#F4F5F6',
}

let byPath = new Map<string, PageSettings>()
let files: PageFiles = {}

/** The settings in force; the defaults until the app hands its own over. */
export const platformSettings: PlatformSettings = { ...DEFAULTS }

/** Called once by the app before anything opens a page. */
export function configurePlatform({ pages, settings, pageFiles }: PlatformConfig): void {
  byPath = new Map(pages.map((p) => [p.path, p]))
  if (pageFiles) files = pageFiles
  const { displayName, entryPage, requestTimeout, versionCode, versionName = '', maxLivePages, pageBackground } = settings
  Object.assign(platformSettings, { displayName, entryPage, requestTimeout, versionCode, versionName, maxLivePages, pageBackground })
}

/** The loader of the page file at this path (no leading "/"), or undefined. */
export function pageFileOf(path: string): PageFiles[string] | undefined {
  return Object.hasOwn(files, path) ? files[path] : undefined
}

/** The listed page at this path (no leading "/", no query), or undefined. */
export function findPage(path: string): PageSettings | undefined {
  return byPath.get(path)
}

/**
 * The app names its page paths here by declaration merging, so that a move takes only a listed
 * page, in its absolute form:
 *   declare module '@/platform/config' { interface PageRegister { path: '/pages/a' | '/pages/b' } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegister {}

/** A listed page path with its leading "/" ("/pages/main/index"). */
export type PagePath = PageRegister extends { path: infer P extends string } ? P : `/${string}`
