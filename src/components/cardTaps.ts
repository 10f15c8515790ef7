/**
 * Which parts of a card answer taps, as each list's layout says: the whole card; the cover and the model
 * portrait only; or the whole card with the portrait answering on its own.
 */
export type CardTaps = 'card' | 'cover-and-model' | 'card-and-model'

export function tapsCard(taps: CardTaps): boolean {
  return taps !== 'cover-and-model'
}

export function tapsModel(taps: CardTaps): boolean {
  return taps !== 'card'
}
