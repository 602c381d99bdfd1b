// The app's own icon set, drawn here on a 24 × 24 grid: each glyph is a list of outline strokes, with a few
// filled marks. Names are the app's glyph names; a class name "icon-x" names the same glyph as "x".
// "clock" and "add" deliberately have no glyph: the slots that name them draw nothing and still take taps.

export interface GlyphPart {
  d: string
  /** A filled mark instead of an outline stroke. */
  fill?: boolean
}

const stroke = (...paths: string[]): GlyphPart[] => paths.map((d) => ({ d }))
const filled = (...paths: string[]): GlyphPart[] => paths.map((d) => ({ d, fill: true }))
const circle = (cx: number, cy: number, r: number) =>
  `M${cx + r} ${cy}a${r} ${r} 0 1 1-${2 * r} 0 ${r} ${r} 0 0 1 ${2 * r} 0Z`

const person = stroke(circle(12, 8, 3.5), 'M5 21c0-4 3.1-7 7-7s7 3 7 7')
const bubble = 'M4 5h16v11h-9l-4 4v-4H4z'
const idCard = stroke('M3 5h18v14H3z', 'M7 10h6', 'M7 14h10')

export const GLYPHS: Record<string, GlyphPart[]> = {
  // top bar
  'jiantou-copy': stroke('M15 4 7 12l8 8'),
  time: stroke(circle(12, 12, 9), 'M12 7v5l3 3'),
  erweima1: [
    ...stroke('M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M18 14h2', 'M20 17v3h-3', 'M14 20h0.5'),
    ...filled('M6 6h2v2H6z', 'M16 6h2v2h-2z', 'M6 16h2v2H6z', 'M14 14h2.5v2.5H14z', 'M16.5 16.5H19V19h-2.5z'),
  ],
  share: stroke(circle(18, 5, 2.5), circle(6, 12, 2.5), circle(18, 19, 2.5), 'M8.2 10.7l7.6-4.4', 'M8.2 13.3l7.6 4.4'),
  settings: stroke(
    circle(12, 12, 3),
    circle(12, 12, 6.5),
    'M12 2.5v3',
    'M12 18.5v3',
    'M2.5 12h3',
    'M18.5 12h3',
    'M5.3 5.3l2.1 2.1',
    'M16.6 16.6l2.1 2.1',
    'M5.3 18.7l2.1-2.1',
    'M16.6 7.4l2.1-2.1',
  ),
  pic: stroke('M3 5h18v14H3z', 'M3 17l5-5 4 4 3-3 6 6', circle(16, 9, 1.5)),
  friend_light: stroke(
    circle(9, 8, 3.5),
    'M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5',
    'M15.5 4.7a3.5 3.5 0 0 1 0 6.6',
    'M18 14.2c2 .9 3.5 3 3.5 5.8',
  ),
  jia: stroke('M12 5v14', 'M5 12h14'),

  // footer tabs
  'lvyouchengshijianzhucity-treexiaoheshumur': stroke('M12 3 5.5 12H9l-4 6h14l-4-6h3.5z', 'M12 18v3'),
  community_light: [...stroke(bubble), ...filled(circle(8, 10.5, 1.1), circle(12, 10.5, 1.1), circle(16, 10.5, 1.1))],
  ziyuan: person,

  // payment-password keypad
  close: stroke('M6 6l12 12', 'M18 6 6 18'),
  jifen: stroke('M13 2 5 14h6l-1 8 8-12h-6z'),
  shouqijianpan: stroke('M3 3h18v11H3z', 'M6.5 6.5h1', 'M11.5 6.5h1', 'M16.5 6.5h1', 'M7 10.5h10', 'M8.5 18l3.5 3 3.5-3'),
  tuige: stroke('M9 5h12v14H9l-6-7z', 'M12.5 9.5l5 5', 'M17.5 9.5l-5 5'),

  // account details rows
  subtitle_block_light: idCard,
  gonggao3: stroke('M3 10v4h4l6 4V6l-6 4z', 'M16 9a4 4 0 0 1 0 6', 'M18.5 6.5a7.5 7.5 0 0 1 0 11'),
  comment_light: stroke(bubble, 'M8 9.5h8', 'M8 12.5h5'),

  // member centre rows
  gerenxinxi: stroke('M3 5h18v14H3z', circle(9, 10, 2), 'M5.5 16c.5-1.8 1.9-3 3.5-3s3 1.2 3.5 3', 'M15 10h3', 'M15 14h3'),
  newsfill: [...stroke('M3 6h18v12H3z', 'M6 15h4'), ...filled('M3 9h18v2.5H3z')],
  jiaoyi1: stroke('M4 8h15', 'M15 4l4 4-4 4', 'M20 16H5', 'M9 12l-4 4 4 4'),
  list: stroke('M8 6h12', 'M8 12h12', 'M8 18h12', 'M4 6h.5', 'M4 12h.5', 'M4 18h.5'),
  'ai-safe': stroke('M12 3 4 6v6c0 4.5 3.4 8.2 8 9 4.6-.8 8-4.5 8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'),
  qiandao2: stroke('M4 6h16v14H4z', 'M4 10h16', 'M8 3v5', 'M16 3v5', 'M9 15l2 2 4-4'),

  // small marks the pages draw (waiting, confirm, tips, lists, trade buttons)
  loading: stroke('M12 3a9 9 0 1 1-9 9'),
  check: stroke('M5 12.5l4.5 4.5L19 7'),
  info: stroke(circle(12, 12, 9), 'M12 11v6', 'M12 7.5v.5'),
  down: stroke('M6 9l6 6 6-6'),
  right: stroke('M9 6l6 6-6 6'),
  cart: stroke('M3 4h2.5l2.2 10.5h10.8L21 7.5H6.8', circle(9, 19, 1.5), circle(17, 19, 1.5)),
  tag: stroke('M3 12V4h8l10 10-7 7z', circle(7.5, 8, 1.2)),
}

/** The glyph a name or "icon-" class names, or null when the set has none. */
export function glyphFor(name: string | undefined | null): GlyphPart[] | null {
  if (!name) return null
  const key = name.startsWith('icon-') ? name.slice('icon-'.length) : name
  return Object.hasOwn(GLYPHS, key) ? GLYPHS[key] : null
}
