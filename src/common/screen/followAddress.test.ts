/*
 * Checks followAddress through the fake context's navigation: a known route is pushed with its
 * text untouched, and any address the guard refuses leaves no navigation but exactly one log
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { followAddress } from './followAddress'

describe('following an address from a reply', () => {
  it('pushes a route of the table exactly as it came', () => {
    const { ctx, nav, platform } = createFakeContext()
    followAddress(ctx)('/pages/product/tag?id=3&cid=09&x=%E4%B8%AD')
    expect(nav.ops).toEqual([{ op: 'push', target: '/pages/product/tag?id=3&cid=09&x=%E4%B8%AD' }])
    expect(platform.logEntries).toEqual([])
  })

  it.each([undefined, 7, '', 'https://evil.example/', '//evil.example/pages/product/list', '/pages/nowhere', 'javascript:alert(1)', '/pages/product\\detail'])(
    'opens nothing for %j and logs it',
    (address) => {
      const { ctx, nav, platform } = createFakeContext()
      // The undefined and 7 cases become an empty text before the push, so they are refused like
      // the '' case.
      followAddress(ctx)(address)
      expect(nav.ops).toEqual([])
      expect(platform.logEntries).toHaveLength(1)
    },
  )
})
