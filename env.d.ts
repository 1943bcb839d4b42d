/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own ImportMetaEnv. Values are strings when set and undefined otherwise, so
 * code reading one must handle its absence.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_FILE_BASE?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_APP_STORE_HOST?: string
  readonly VITE_DOC_PREVIEW_BASE?: string
  readonly VITE_INSTITUTION?: string
  readonly VITE_TIMEZONE?: string
}
