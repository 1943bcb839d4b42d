// What the app tells the layers below it at start, as it tells the platform its pages: where
// the server and its files are, and the few names the screens show. Nothing below src/app/
// imports the app's settings.

export interface CommonSettings {
  /** Ends with "/": paths are appended directly. */
  apiBase: string
  /** Ends with "/": upload replies are appended directly. */
  fileBase: string
  /** The document-preview service's address; "" when there is none. */
  docPreviewBase: string
  /** Named in the about pages' rights line. */
  institution: string
}

/** The settings in force; these defaults until the app hands its own over. */
export const commonSettings: CommonSettings = { apiBase: '/api/', fileBase: '/files/', docPreviewBase: '', institution: '' }

/** Called once by the app before the first call to the server. */
export function configureCommon({ apiBase, fileBase, docPreviewBase, institution }: CommonSettings): void {
  Object.assign(commonSettings, { apiBase, fileBase, docPreviewBase, institution })
}
