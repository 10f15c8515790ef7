// Code points of the icon font loaded from `iconFontAddress`.
export const glyphs = {
  backToTop: '\uec0b',
  search: '\ue632',
  notice: '\ue6a3',
  play: '\uec61',
  info: '\ueb66',
  notes: '\ue68e',
  home: '\ue651',
  close: '\ue795',
  subscriptions: '\ue610',
  upgrade: '\ue602',
  wechat: '\ue64f',
  signOut: '\ue892',
  rowArrow: '\ue603',
} as const

export type GlyphName = keyof typeof glyphs
