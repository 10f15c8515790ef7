/*
 * Walks one fake clock past a code's lifetime and then past twice that, checking when a code
 * resolves, reads as spent or is unknown.
 */
import { describe, expect, it } from 'vitest'
import { CODE_LIFETIME_MS, SandboxCodes } from './sandboxCodes'

const identity = { openId: 'wx-a', nickName: '小鹿', avatarUrl: '' }

describe('the sandbox WeChat codes', () => {
  it('resolve once, within their lifetime, and forget only codes long past it', () => {
    let now = 0
    const codes = new SandboxCodes(() => now)
    const used = codes.issue(identity)
    const unused = codes.issue(identity)
    expect(codes.take(used)).toEqual({ ok: true, identity })
    expect(codes.take(used)).toEqual({ ok: false, spent: true })
    // One millisecond past the lifetime, even a code that was never taken is spent.
    now = CODE_LIFETIME_MS + 1
    expect(codes.take(unused)).toEqual({ ok: false, spent: true })
    // Issuing forgets codes two lifetimes old; a younger one still reads as spent, not as unknown.
    now = 2 * CODE_LIFETIME_MS
    const young = codes.issue(identity)
    expect(codes.take(used)).toEqual({ ok: false, spent: true })
    now = 2 * CODE_LIFETIME_MS + 1
    codes.issue(identity)
    // `used` is now older than two lifetimes, so the issue above dropped it; `young` is 1 ms old
    // and still resolves.
    expect(codes.take(used)).toEqual({ ok: false, spent: false })
    expect(codes.take(young)).toEqual({ ok: true, identity })
    expect(codes.take('sandbox_never-issued')).toEqual({ ok: false, spent: false })
  })
})
