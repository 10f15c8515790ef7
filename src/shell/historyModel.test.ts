/*
 * Checks the planning of browser history as plain values, with no browser involved. The first
 * tables hand a model and a change to the planning functions and compare the next model together
 * with the ordered steps. The later ones go the other way, from the state found in an entry to the
 * app's reaction or starting model.
 */
import { describe, expect, it } from 'vitest'
import { browserMoved, entryPosition, layerClosed, layerOpened, screenChanged, screenReopened, startedAt, type HistoryModel } from './historyModel'

/**
 * at(1, 2) is one screen entry and two layer entries, so the app stands at position 3.
 */
const at = (screens: number, layers = 0): HistoryModel => ({ screens, layers })

describe('browser history model', () => {
  // Step order counts, since toEqual compares arrays in order: the layers' entries are gone back
  // over before anything is written. The count is capped at the screens there are, so 5 from at(1)
  // becomes back 1, and from at(0, 1) the single back comes from the layer alone.
  it.each([
    ['a push over the bottom screen', at(0), { kind: 'push', address: '/b' }, at(1), [{ push: '/b' }]],
    ['a push leaves the layers of the screen below', at(1, 2), { kind: 'push', address: '/c' }, at(2), [{ back: 2 }, { push: '/c' }]],
    ['a replace rewrites the entry in place', at(2), { kind: 'replace', address: '/r' }, at(2), [{ replace: '/r' }]],
    ['back goes back, then rewrites the entry landed on', at(3), { kind: 'back', count: 2, address: '/a' }, at(1), [{ back: 2 }, { replace: '/a' }]],
    ['back past the first entry stops at it', at(1), { kind: 'back', count: 5, address: '/' }, at(0), [{ back: 1 }, { replace: '/' }]],
    ['back from the bottom screen only rewrites', at(0, 1), { kind: 'back', count: 1, address: '/' }, at(0), [{ back: 1 }, { replace: '/' }]],
  ] as const)('%s', (_name, model, change, after, steps) => {
    expect(screenChanged(model, change)).toEqual({ model: after, steps })
  })

  // The moves are computed while the table is built, which works because the functions depend on
  // their arguments alone. With no layer entry the steps must stay empty: a back there would use
  // up a screen's entry.
  it.each([
    ['opening a layer pushes its entry', layerOpened(at(1, 1), '/t'), at(1, 2), [{ push: '/t', layer: true }]],
    ['Forward reopening a screen takes the entry it stands on', screenReopened(at(1), '/d'), at(2), [{ replace: '/d' }]],
    ['closing a layer takes its entry back', layerClosed(at(1, 2)), at(1, 1), [{ back: 1 }]],
    ['closing a layer without an entry moves nothing', layerClosed(at(1)), at(1), []],
  ] as const)('%s', (_name, move, after, steps) => {
    expect(move).toEqual({ model: after, steps })
  })

  // The number after the state is how many layers are open, which can exceed those that have
  // entries. From at(1), lx 3 gives 3 - 1 = 2 steps to return.
  it.each([
    ['forward to the next screen entry reopens it', at(1), { lx: 2, screens: 2 }, 0, at(1), { kind: 'reopen' }],
    ['forward to an entry without our state past the first reopens it', at(0), { lx: 1 }, 0, at(0), { kind: 'reopen' }],
    ['forward further returns', at(1), { lx: 3, screens: 3 }, 0, at(1), { kind: 'return', steps: 2 }],
    ['forward to a closed layer entry returns', at(1), { lx: 2, screens: 1, layer: true }, 0, at(1), { kind: 'return', steps: 1 }],
    ['forward past a layer still open returns', at(1), { lx: 2, screens: 2 }, 1, at(1), { kind: 'return', steps: 1 }],
    ['the entry the app stands on returns nowhere', at(1), { lx: 1 }, 0, at(1), { kind: 'return', steps: 0 }],
    ['back over a layer entry closes the layer', at(1, 2), { lx: 2 }, 2, at(1, 1), { kind: 'close-layer' }],
    ['back with a layer that has no entry closes it, keeping the screen', at(1), { lx: 0 }, 1, at(1), { kind: 'close-layer-keep-entry' }],
    ['back over a screen entry leaves the screen', at(3), { lx: 1 }, 0, at(1), { kind: 'leave-screen' }],
    ['back over one screen entry', at(2), { lx: 1 }, 0, at(1), { kind: 'leave-screen' }],
  ] as const)('%s', (_name, model, state, openLayers, after, move) => {
    expect(browserMoved(model, state, openLayers)).toEqual({ model: after, move })
  })

  // The screens count wins over lx, which serves only when screens is absent; -1 falls to 0.
  it.each([
    ['an entry of a screen two above the first', { lx: 2, screens: 2 }, at(2)],
    ["a layer's entry: the screens below it", { lx: 3, screens: 2, layer: true }, at(2)],
    ['an entry of an older build', { lx: 1 }, at(1)],
    ['an entry not of ours', null, at(0)],
    ['a state that names no count', { lx: 'x', screens: -1 }, at(0)],
  ])('starts on %s', (_name, state, model) => {
    expect(startedAt(state)).toEqual(model)
  })

  it.each([
    [{ lx: 3 }, 3],
    [{ lx: '2' }, 2],
    [null, 0],
    ['x', 0],
    [{ other: 1 }, 0],
  ])('reads the position of the entry %j as %d', (state, position) => {
    expect(entryPosition(state)).toBe(position)
  })
})
