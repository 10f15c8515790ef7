/*
 * Checks which pieces of a toast title toastRuns marks unbreakable, and that joining the runs
 * gives the title back.
 */
import { describe, expect, it } from 'vitest'
import { toastRuns } from './toastText'

const kept = (title: string) => toastRuns(title).filter((run) => run.keep).map((run) => run.text)

describe('toast runs', () => {
  it.each([
    ['订阅成功，消费35澜币', ['35澜币']],
    ['VIP会员 30天', ['VIP', '30天']],
    ['已续期3个月', ['3个月']],
    ['有新的版本发布，检测到您目前为Wifi连接', ['Wifi']],
    ['版本1.0.1已就绪，进度50%', ['1.0.1', '50%']],
    ['共24P', ['24P']],
    ['Wi-Fi 已断开', ['Wi-Fi']],
    ['登录成功！', []],
  ])('%s keeps %j whole', (title, expected) => {
    expect(kept(title)).toEqual(expected)
  })

  it('gives the whole title back, in order', () => {
    const title = '订阅成功，消费35澜币。VIP会员'
    expect(toastRuns(title).map((run) => run.text).join('')).toBe(title)
  })

  it('lets a run too long for the toast break', () => {
    // Forty letters match as one word but exceed the limit of 16, so they fall into the
    // surrounding breakable run.
    expect(kept(`地址 ${'a'.repeat(40)}`)).toEqual([])
  })
})
