import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { defineScreen } from './screen'

describe('screen shape', () => {
  it('reads derived values unwrapped and recomputes them only when their state changes', () => {
    const state = reactive({ count: 1 })
    let runs = 0
    const screen = defineScreen({
      state,
      double: computed(() => {
        runs += 1
        return state.count * 2
      }),
      onShow(): void {
        state.count += 1
      },
    })
    expect([screen.double, screen.double]).toEqual([2, 2])
    expect(runs).toBe(1)
    screen.onShow()
    expect(screen.double).toBe(4)
  })

  it('refuses misspelt and mistyped handlers at compile time', () => {
    // Checked by the type checker: each line below must fail to compile.
    // @ts-expect-error a misspelt event name
    defineScreen({ state: {}, onReachBotom(): void {} })
    // @ts-expect-error an event handler with the wrong arguments
    defineScreen({ state: {}, onReachBottom(_page: number): void {} })
    // Actions whose names merely begin with "on" are not events.
    defineScreen({ state: {}, one: 1, online(): void {} })
    expect(true).toBe(true)
  })
})
