import { unref, type Ref } from 'vue'
import type { CardPart, WorkCard } from '../records/cards'

/**
 * One list's tap table, by name. The grid lays its buttons by it and the screen's `tapCard` follows it,
 * so the two always agree:
 *
 * | table | cover | portrait | rest of the cell, fillers included |
 * |---|---|---|---|
 * | `card` | `url` | `url` (no button of its own) | `url` |
 * | `cover-and-model` | `url` | `model_url` | nothing |
 * | `card-and-model` | `url` | `model_url` | `url` |
 */
export type CardTaps = 'card' | 'cover-and-model' | 'card-and-model'

/** One button over the whole cell; otherwise one over the cover only. */
export function tapsCard(taps: CardTaps): boolean {
  return taps !== 'cover-and-model'
}

/** The portrait is a button of its own. */
export function tapsModel(taps: CardTaps): boolean {
  return taps !== 'card'
}

/** A list's table and its `tapCard`, for the screen to hand the grid both. */
export function cardTaps(follow: (address: unknown) => void, taps: CardTaps | Readonly<Ref<CardTaps>>) {
  return {
    taps,
    tapCard(card: WorkCard, part: CardPart): void {
      const table = unref(taps)
      if (part === 'model' && tapsModel(table)) follow(card.model_url)
      else if (part !== 'body' || tapsCard(table)) follow(card.url)
    },
  }
}
