// The text page's hand-back: the event carries the text and the token of the editor that
// opened the page, so only that editor takes it (never a buried editor of an earlier visit).
import { emit, on } from '@/platform/bus'

export const TEXT_EVENT = 'handleFun'

export interface TextHandBack {
  texta: string
  token: string
}

let tokens = 0
export function newToken(): string {
  tokens += 1
  return `t${Date.now().toString(36)}${tokens}`
}

export function handBack(payload: TextHandBack): void {
  emit(TEXT_EVENT, payload)
}

/** Listens for the text of one opening; the listener goes once it got it. */
export function awaitText(token: string, take: (text: string) => void): () => void {
  const stop = on(TEXT_EVENT, (p) => {
    const got = p as Partial<TextHandBack> | null
    if (!got || got.token !== token || typeof got.texta !== 'string') return
    stop()
    take(got.texta)
  })
  return stop
}
