/** One entry of a screen's share list; filled by share-provider discovery. */
export interface ShareEntry {
  readonly name: string
  readonly id: string
  readonly type?: string
}
