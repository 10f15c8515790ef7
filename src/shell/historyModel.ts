import type { HistoryChange } from './stackModel'

// The browser's session history as the app keeps it, as a value: how many entries stand above the
// first one, for the screens and for the layers over the top screen. Every change is planned here as
// the next value and the browser steps that take the browser there; history.ts only carries them out.

export interface HistoryModel {
  /** One entry per screen above the bottom one. */
  readonly screens: number
  /** One entry per layer opened over the top screen since the last screen change. */
  readonly layers: number
}

/** A browser step: go back and wait to arrive, or write an entry with its position. */
export type BrowserStep =
  | { readonly kind: 'back'; readonly steps: number }
  | { readonly kind: 'push' | 'replace'; readonly address: string; readonly position: number }

export interface HistoryMove {
  readonly model: HistoryModel
  readonly steps: readonly BrowserStep[]
}

export const emptyHistory: HistoryModel = { screens: 0, layers: 0 }

/** The position of the entry the app stands on, the one its next entry is written at. */
export function positionOf(model: HistoryModel): number {
  return model.screens + model.layers
}

/** The position an entry of ours was written with; any other entry counts as the first. */
export function entryPosition(state: unknown): number {
  return typeof state === 'object' && state !== null && 'lx' in state ? Number(state.lx) : 0
}

const back = (steps: number): BrowserStep[] => (steps > 0 ? [{ kind: 'back', steps }] : [])

/** A screen change: the layers' entries go first (they belonged to the screen below), then the screen's. */
export function screenChanged(model: HistoryModel, change: HistoryChange): HistoryMove {
  const leaveLayers = back(model.layers)
  if (change.kind === 'push') {
    const screens = model.screens + 1
    return { model: { screens, layers: 0 }, steps: [...leaveLayers, { kind: 'push', address: change.address, position: screens }] }
  }
  const count = change.kind === 'back' ? Math.min(change.count, model.screens) : 0
  const screens = model.screens - count
  // The entry landed on may be stale (a replaced screen).
  const steps: BrowserStep[] = [...leaveLayers, ...back(count), { kind: 'replace', address: change.address, position: screens }]
  return { model: { screens, layers: 0 }, steps }
}

export function layerOpened(model: HistoryModel, topAddress: string): HistoryMove {
  const next = { screens: model.screens, layers: model.layers + 1 }
  return { model: next, steps: [{ kind: 'push', address: topAddress, position: positionOf(next) }] }
}

/** A layer closed in the app: its entry goes, when it has one. */
export function layerClosed(model: HistoryModel): HistoryMove {
  if (model.layers === 0) return { model, steps: [] }
  return { model: { screens: model.screens, layers: model.layers - 1 }, steps: back(1) }
}

/** Writes the top screen's entry again where the app stands (after a Back, or for a layer without an entry). */
export function rewriteTop(model: HistoryModel, kind: 'push' | 'replace', topAddress: string): HistoryMove {
  return { model, steps: [{ kind, address: topAddress, position: positionOf(model) }] }
}

/** What the browser's own move to an entry asks of the app. */
export type BrowserMove =
  /** Forward, to an entry whose screen or layer is closed: go back to where the app is. */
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
