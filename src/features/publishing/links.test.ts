/*
 * Checks typed links against the pattern and against the acceptance rule built on it, which adds a
 * refusal of foreign schemes.
 */
import { describe, expect, it } from 'vitest'
import { linkAccepted, LINK_PATTERN } from './links'

describe('the link pattern', () => {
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

  // Both texts begin with dotted labels and letters, after which the pattern takes a colon and
  // anything else. Only the second check, on the scheme, refuses them.
  it.each(['data.com:text/html,<script>', 'javascript.x.cn:alert(1)'])('%j passes the pattern but names another scheme: refused', (text) => {
    expect(LINK_PATTERN.test(text)).toBe(true)
    expect(linkAccepted(text)).toBe(false)
  })
})
