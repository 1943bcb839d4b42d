/*
 * Runs a table of texts through both the bare pattern and the full acceptance check, then drives
 * the delayed lookup with fake timers and promises settled by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { latestOnly, linkAccepted, LINK_PATTERN } from './links'

describe('the link pattern', () => {
  // The line-break row fails because "." stops at a newline and "$" matches only the very end;
  // "a--b.cn" fails because a label takes one hyphen between two runs.
  it.each([
    ['https://mp.pellwin-demo.cn/a/spring-outing', true],
    ['http://www.a.cn', true],
    ['www.a.cn/x?q=%E4%B8%AD', true],
    ['a-b.cn', true],
    ['www.a.cn:8080/x', true],
    ['a.cn/任何 文字', true],
    ['', false],
    ['nodot', false],
    ['HTTP://www.a.cn', false],
    ['ftp://a.cn', false],
    [' www.a.cn', false],
    ['中文.cn', false],
    ['a--b.cn', false],
    ['-a.cn', false],
    ['a_b.cn', false],
    ['www.a.cn/x\ny', false],
    ['javascript:alert(1)', false],
  ])('%j passes the pattern: %s', (text, ok) => {
    expect(LINK_PATTERN.test(text)).toBe(ok)
    expect(linkAccepted(text)).toBe(ok)
  })

  // "data.com:" fits the pattern as labels plus ":", so only the `webAddress` half of the check
  // can refuse it.
  it.each(['data.com:text/html,<script>', 'javascript.x.cn:alert(1)'])('%j passes the pattern but names another scheme: refused', (text) => {
    expect(LINK_PATTERN.test(text)).toBe(true)
    expect(linkAccepted(text)).toBe(false)
  })
})

describe('lookups', () => {
  afterEach(() => vi.useRealTimers())

  it('wait for typing to pause and apply only the newest text\'s answer', async () => {
    vi.useFakeTimers()
    const answers: Record<string, (v: string) => void> = {}
    const ask = vi.fn((t: string) => new Promise<string>((r) => (answers[t] = r)))
    const applied: string[] = []
    const l = latestOnly(500, ask, (a) => applied.push(a))
    for (const t of ['w', 'ww', 'www.a.cn']) {
      l.input(t)
      vi.advanceTimersByTime(200)
    }
    // Each input restarts the 500 ms wait; 200 ms have passed since the last one, so 300 more
    // trigger a single question.
    expect(ask).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(ask.mock.calls.map((c) => c[0])).toEqual(['www.a.cn'])
    l.input('www.b.cn')
    vi.advanceTimersByTime(500)
    answers['www.b.cn']('B')
    await Promise.resolve()
    // This answer belongs to question 1 while the counter stands at 2, so it is dropped.
    answers['www.a.cn']('A')
    await Promise.resolve()
    await Promise.resolve()
    expect(applied).toEqual(['B'])
  })
})
