import type { HistoryChange } from './stackModel'

// The browser's session history as the app keeps it, as a value: how many entries stand above the
// first one, for the screens and for the layers over the top screen. Each change is planned here as
// the next value and the browser steps that lead there; history.ts only carries the steps out.

export interface HistoryModel {
  /** One entry per screen above the bottom one. */
  readonly screens: number
  /** One entry per layer opened over the top screen since the last screen change. */
  readonly layers: number
}

/**
 * Go back that many entries (and wait to arrive), or write an entry for an address where the app
 * stands; a layer's entry says so.
 */
export type BrowserStep = { readonly back: number } | { readonly push: string; readonly layer?: true } | { readonly replace: string }

/** What an entry of ours holds: its position, the screens' entries below it, and whether it is a layer's. */
export interface EntryState {
  readonly lx: number
  readonly screens: number
  readonly layer?: true
}

export interface HistoryMove {
  readonly model: HistoryModel
  readonly steps: readonly BrowserStep[]
}

export const emptyHistory: HistoryModel = { screens: 0, layers: 0 }

/** The position of the entry the app stands on, written into that entry. */
export function positionOf(model: HistoryModel): number {
  return model.screens + model.layers
}

/** The state written into an entry where the app stands. */
export function entryState(model: HistoryModel, layer: boolean): EntryState {
  return layer ? { lx: positionOf(model), screens: model.screens, layer } : { lx: positionOf(model), screens: model.screens }
}

/** The position an entry of ours was written with; any other entry counts as the first. */
export function entryPosition(state: unknown): number {
  return typeof state === 'object' && state !== null && 'lx' in state ? Number(state.lx) : 0
}

function isLayerEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'layer' in state && state.layer === true
}

/**
 * The history as the app finds it when it starts on an entry of its own (a reload, or Forward back into
 * the app after leaving it): the screens' entries below it are still there, though their screens are not.
 */
export function startedAt(state: unknown): HistoryModel {
  const screens = typeof state === 'object' && state !== null && 'screens' in state ? Number(state.screens) : entryPosition(state)
  return { screens: Number.isInteger(screens) && screens > 0 ? screens : 0, layers: 0 }
}

const back = (count: number): BrowserStep[] => (count > 0 ? [{ back: count }] : [])

/** A screen opened again by the browser's Forward, on the entry the browser now stands on. */
export function screenReopened(model: HistoryModel, address: string): HistoryMove {
  return { model: { screens: model.screens + 1, layers: 0 }, steps: [{ replace: address }] }
}

/**
 * A screen change: the layers' entries go first (they belonged to the screen below), then the
 * screen's entry is pushed, or rewritten where the browser lands (the entry there may be stale).
 */
export function screenChanged(model: HistoryModel, change: HistoryChange): HistoryMove {
  const count = change.kind === 'back' ? Math.min(change.count, model.screens) : 0
  const screens = change.kind === 'push' ? model.screens + 1 : model.screens - count
  const write = change.kind === 'push' ? { push: change.address } : { replace: change.address }
  return { model: { screens, layers: 0 }, steps: [...back(model.layers), ...back(count), write] }
}

export function layerOpened(model: HistoryModel, topAddress: string): HistoryMove {
  return { model: { screens: model.screens, layers: model.layers + 1 }, steps: [{ push: topAddress, layer: true }] }
}

/** A layer closed in the app: its entry goes, when it has one. */
export function layerClosed(model: HistoryModel): HistoryMove {
  if (model.layers === 0) return { model, steps: [] }
  return { model: { screens: model.screens, layers: model.layers - 1 }, steps: back(1) }
}

/** What the browser's own move to an entry asks of the app. */
export type BrowserMove =
  /** Forward, to the screen entry just after the app's: its screen opens again, at its address. */
  | { readonly kind: 'reopen' }
  /** Forward further, or to a layer's entry: go back that many to where the app is. */
  | { readonly kind: 'return'; readonly steps: number }
  /** Back over a layer's entry: close that layer. */
  | { readonly kind: 'close-layer' }
  /** Back while a layer without an entry is open (opened before the last screen change): close it, keep the screen's entry. */
  | { readonly kind: 'close-layer-keep-entry' }
  /** Back over a screen's entry: the screen goes as by Back. */
  | { readonly kind: 'leave-screen' }

/** The browser's move to an entry with `state`, while `openLayers` layers are open over the top screen. */
export function browserMoved(model: HistoryModel, state: unknown, openLayers: number): { model: HistoryModel; move: BrowserMove } {
  const position = entryPosition(state)
  // The screen's own entry stays with it: the screen change that follows rewrites it in place.
  const nextScreen = position === positionOf(model) + 1 && model.layers === 0 && openLayers === 0 && !isLayerEntry(state)
  if (nextScreen) return { model, move: { kind: 'reopen' } }
  if (!(position < positionOf(model))) return { model, move: { kind: 'return', steps: position - positionOf(model) } }
  if (model.layers > 0) return { model: { screens: model.screens, layers: model.layers - 1 }, move: { kind: 'close-layer' } }
  if (openLayers > 0) return { model, move: { kind: 'close-layer-keep-entry' } }
  return { model: { screens: Math.min(model.screens, position), layers: 0 }, move: { kind: 'leave-screen' } }
}
