// The text page's hand-back through the global event `handleFun`, whose payload is the text
// alone. Only the editor that opened the text page last takes it: an editor buried under
// later pages, still listening from an earlier visit, lets it pass.
import { emit, off, on } from '@/platform/bus'

export const TEXT_EVENT = 'handleFun'

export interface TextHandBack {
  texta: string
}

/** The opening whose text is awaited; a newer opening replaces it. */
let awaited: symbol | null = null

export function handBack(payload: TextHandBack): void {
  emit(TEXT_EVENT, payload)
}

/** Listens for the text of the opening about to be made; returns the way to stop listening. */
export function awaitText(take: (text: string) => void): () => void {
  const mine = Symbol('text page')
  awaited = mine
  const stop = on(TEXT_EVENT, (p) => {
    // A delivery ends every listener there is: a text is taken once.
    off(TEXT_EVENT)
    if (awaited !== mine) return
    awaited = null
    const got = p as Partial<TextHandBack> | null
    if (got && typeof got.texta === 'string') take(got.texta)
  })
  return () => {
    stop()
    if (awaited === mine) awaited = null
  }
}
