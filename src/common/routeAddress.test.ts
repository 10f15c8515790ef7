/*
 * Covers both directions of in-app addresses: parsing a text into route and query, and building
 * one from them. Refusals are checked only through `ok`, so the wording of a reason can change
 * freely.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, parseRouteAddress, routeAddress } from './routeAddress'

describe('route addresses', () => {
  it('parses the route and its query; names not given are absent', () => {
    const parsed = parseRouteAddress('/pages/product/tag?id=12&cid=3')
    expect(parsed).toEqual({ ok: true, target: { route: 'pages/product/tag', query: { id: '12', cid: '3' } } })
    const bare = parseRouteAddress('/pages/web/web2')
    expect(bare.ok && 'id' in bare.target.query).toBe(false)
  })

  it('decodes escaped values and keeps an empty value as empty text', () => {
    expect(parseQuery('id=%E6%BE%9C&x=&y')).toEqual({ id: '澜', x: '', y: '' })
  })

  // The cases stop at different checks: the first two lack a single leading slash, the backslash
  // and line break fail the character test, and '/pages/admin/index' gets as far as the route
  // table.
  it.each([
    ['another origin', 'https://evil.example/pages/product/list'],
    ['protocol-relative host', '//evil.example/pages/product/list'],
    ['javascript address', 'javascript:alert(1)'],
    ['backslash', '/\\evil.example'],
    ['control character', '/pages/product/detail\n?id=1'],
    ['unknown route', '/pages/admin/index'],
    ['relative path', 'pages/product/list'],
    ['route with a trailing part', '/pages/product/list/../../x'],
    ['not a text', 42],
    ['empty', ''],
  ])('refuses %s', (_name, address) => {
    expect(parseRouteAddress(address).ok).toBe(false)
  })

  it('builds addresses that parse back to the same route and query', () => {
    // Unescaped, the `&` in the value would split it into two pairs. The number 7 comes back as
    // '7', because parsed values are texts.
    const address = routeAddress('pages/web/web2', { id: 'a b&c=澜', n: 7 })
    expect(address).toBe('/pages/web/web2?id=a%20b%26c%3D%E6%BE%9C&n=7')
    expect(parseRouteAddress(address)).toEqual({ ok: true, target: { route: 'pages/web/web2', query: { id: 'a b&c=澜', n: '7' } } })
    expect(routeAddress('pages/user/login')).toBe('/pages/user/login')
  })
})
