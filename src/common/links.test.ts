/*
 * Checks which link texts become a loadable http(s) address and which give null, then how an
 * address is compared with a given origin.
 */
import { describe, expect, it } from 'vitest'
import { isOwnOrigin, webAddress } from './links'

describe('webAddress', () => {
  it.each([
    ['https://www.a.cn/x?y=1#z', 'https://www.a.cn/x?y=1#z'],
    ['http://a.cn', 'http://a.cn'],
    ['HTTPS://A.cn/', 'HTTPS://A.cn/'],
    ['  https://a.cn/%E4%B8%AD  ', 'https://a.cn/%E4%B8%AD'],
    ['www.a.cn/x', 'http://www.a.cn/x'],
    ['a.cn:8080/x', 'http://a.cn:8080/x'],
    ['localhost:3000', 'http://localhost:3000'],
    ['//a.cn/x', 'http://a.cn/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['vbscript:msgbox', null],
    ['mailto:a@b.cn', null],
    ['about:blank', null],
    ['http:', null],
    ['https://', null],
    ['', null],
    ['   ', null],
    [null, null],
    [42, null],
    [{ toString: () => 'https://a.cn' }, null],
  ])('%j → %j', (link, address) => {
    expect(webAddress(link)).toBe(address)
  })
})

describe('isOwnOrigin', () => {
  it.each([
    ['http://127.0.0.1:8080/files/a.html', true],
    ['http://127.0.0.1:8081/', false],
    ['https://a.cn/', false],
    ['not a url', false],
  ])('%s → %s', (address, own) => {
    // The origin is passed in, so no page `location` is needed; port 8081 alone makes it foreign.
    expect(isOwnOrigin(address, 'http://127.0.0.1:8080')).toBe(own)
  })
})
