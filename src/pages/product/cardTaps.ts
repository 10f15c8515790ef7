import type { CardPart, WorkCard } from '../../common/cards'

/**
 * The address a tap on a part of a card opens on the catalogue screens past the works list: the
 * cover opens the work and the portrait the model's page; the rest of the cell, fillers included,
 * opens the work only where `restOpensWork` holds (the video form), and nothing otherwise.
 */
export function cardTapTarget(card: WorkCard, part: CardPart, restOpensWork: boolean): unknown {
  if (part === 'cover') return card.url
  if (part === 'model') return card.model_url
  return restOpensWork ? card.url : undefined
}
