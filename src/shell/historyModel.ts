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

/** Go back that many entries (and wait to arrive), or write an entry for an address where the app stands. */
export type BrowserStep = { readonly back: number } | { readonly push: string } | { readonly replace: string }

export interface HistoryMove {
  readonly model: HistoryModel
  readonly steps: readonly BrowserStep[]
}

export const emptyHistory: HistoryModel = { screens: 0, layers: 0 }

/** The position of the entry the app stands on, written into that entry. */
export function positionOf(model: HistoryModel): number {
  return model.screens + model.layers
}

/** The position an entry of ours was written with; any other entry counts as the first. */
export function entryPosition(state: unknown): number {
  return typeof state === 'object' && state !== null && 'lx' in state ? Number(state.lx) : 0
}

const back = (count: number): BrowserStep[] => (count > 0 ? [{ back: count }] : [])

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
  return { model: { screens: model.screens, layers: model.layers + 1 }, steps: [{ push: topAddress }] }
}

/** A layer closed in the app: its entry goes, when it has one. */
export function layerClosed(model: HistoryModel): HistoryMove {
  if (model.layers === 0) return { model, steps: [] }
  return { model: { screens: model.screens, layers: model.layers - 1 }, steps: back(1) }
}

/** What the browser's own move to an entry asks of the app. */
export type BrowserMove =
  /** Forward, to an entry whose screen or layer is closed: go back that many to where the app is. */
  | { readonly kind: 'return'; readonly steps: number }
  /** Back over a layer's entry: close that layer. */
  | { readonly kind: 'close-layer' }
  /** Back while a layer without an entry is open (opened before the last screen change): close it, keep the screen's entry. */
  | { readonly kind: 'close-layer-keep-entry' }
  /** Back over a screen's entry: the screen goes as by Back. */
  | { readonly kind: 'leave-screen' }

export function browserMoved(model: HistoryModel, position: number, openLayers: number): { model: HistoryModel; move: BrowserMove } {
  if (!(position < positionOf(model))) return { model, move: { kind: 'return', steps: position - positionOf(model) } }
  if (model.layers > 0) return { model: { screens: model.screens, layers: model.layers - 1 }, move: { kind: 'close-layer' } }
  if (openLayers > 0) return { model, move: { kind: 'close-layer-keep-entry' } }
  return { model: { screens: Math.min(model.screens, position), layers: 0 }, move: { kind: 'leave-screen' } }
}
