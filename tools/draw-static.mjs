// Draws the app's pictures under src/static/ from the flat drawings below (ImageMagick renders the SVG).
// Run: node tools/draw-static.mjs [name-filter]. Flat colours only: ImageMagick's own SVG renderer has no
// gradients and ignores opacity on some shapes, and no transforms are used, so every point is computed here.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory it is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
/**
 * The shared colours are plain strings pasted into the SVG. BROWN is also searched for as text
 * when the pale stage icons are made, so a trunk drawn in another brown would not be recoloured
 * there.
 */
const G = '#339966', G_DARK = '#27774f', G_LIGHT = '#5cb88a', G_PALE = '#dcefe4'
const BROWN = '#8b5a2b', BROWN_DARK = '#6d4421', GREY = '#999999'

// ---- shapes (a 0..100 box unless a picture says otherwise) ----
const c = (x, y, r, fill) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`
/**
 * The shape helpers return SVG text, so a picture is their sum and a later piece paints over an
 * earlier one. Circles and ellipses are placed by their centre, rectangles by their top left
 * corner.
 */
const e = (x, y, rx, ry, fill) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}"/>`
const r = (x, y, w, h, rx, fill) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" ry="${rx}" fill="${fill}"/>`
const p = (d, fill) => `<path d="${d}" fill="${fill}"/>`
/**
 * The fill is set to none by default because SVG would otherwise fill the path with black. The
 * round caps reach half the stroke width beyond the end points, which matters near the edge of the
 * box.
 */
const s = (d, stroke, width, fill = 'none') =>
  `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The radius runs to the middle of the line: 42 with a width of 7 covers 38.5 to 45.5, just inside
 * the solid disc of radius 46 used for the ticked state.
 */
const ring = (x, y, rad, stroke, width) =>
  `<circle cx="${x}" cy="${y}" r="${rad}" fill="none" stroke="${stroke}" stroke-width="${width}"/>`
/**
 * x is the middle of the text and y its baseline, so 375 centres a word on the 750 wide banner.
 * The text goes in as markup, so a caller would have to escape & and <.
 */
const text = (x, y, size, fill, t) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-weight="bold" font-size="${size}" fill="${fill}" text-anchor="middle">${t}</text>`
/**
 * Gives the point on a circle for an angle counted clockwise from the top. The 90 degrees taken
 * off move zero from the right to the top, and clockwise follows from y growing downwards: at(50,
 * 50, 36, 0) is [50, 14] and 90 degrees is [86, 50].
 */
const at = (cx, cy, rad, deg) => {
  const a = ((deg - 90) * Math.PI) / 180
  // toFixed returns a string; the plus sign makes it a number again, so 50.00 is written as 50 and
  // tiny cosine remainders disappear.
  return [+(cx + rad * Math.cos(a)).toFixed(2), +(cy + rad * Math.sin(a)).toFixed(2)]
}
/**
 * The arc flags 0 and 1 ask for the short way round, clockwise, so to must lie after from by less
 * than 180 degrees. For the first slice of the wheel picture, wedge(50, 52, 39, 0, 45) goes from
 * (50, 13) to (77.58, 24.42).
 */
const wedge = (cx, cy, rad, from, to, fill) => {
  const [x1, y1] = at(cx, cy, rad, from), [x2, y2] = at(cx, cy, rad, to)
  return p(`M${cx} ${cy} L${x1} ${y1} A${rad} ${rad} 0 0 1 ${x2} ${y2} Z`, fill)
}
/**
 * The points are fixed for a box of 100 by 100 and do not scale, so the tick suits only pictures
 * with the default box.
 */
const tick = (stroke, width) => s('M28 52 L44 67 L72 36', stroke, width)

// ---- trees ----
const trunk = (x, top, bottom, w, fill = BROWN) => p(`M${x - w / 2} ${bottom} L${x - w / 3} ${top} L${x + w / 3} ${top} L${x + w / 2} ${bottom} Z`, fill)
/**
 * x and y mark the middle of the tree and k scales it. The trunk comes first so that the crown
 * hides its top. The tree reaches from y - 28k to y + 34k: with y 46 and k 1.15 that is 13.8 to
 * 85.1, so the foot stands inside the ground ellipse.
 */
const roundTree = (x, y, k, leaf, light) =>
  trunk(x, y, y + 34 * k, 9 * k) + c(x, y - 4 * k, 24 * k, leaf) + c(x - 14 * k, y + 4 * k, 15 * k, leaf) +
  c(x + 14 * k, y + 4 * k, 15 * k, leaf) + c(x - 8 * k, y - 12 * k, 9 * k, light)
/**
 * Three tiers, painted downwards so that a lower one covers the base of the one above. At k = 1
 * their half widths are 18, 24 and 30, their tips y - 32, y - 16 and y, and their bases y - 6, y +
 * 8 and y + 22. The trunk starts at that last base, so changing the steps means moving the trunk
 * too.
 */
const pine = (x, y, k, leaf, light) =>
  trunk(x, y + 22 * k, y + 36 * k, 8 * k) +
  [0, 1, 2].map((i) => p(`M${x} ${y - 32 * k + i * 16 * k} L${x + (18 + i * 6) * k} ${y - 6 * k + i * 14 * k} L${x - (18 + i * 6) * k} ${y - 6 * k + i * 14 * k} Z`, i === 0 ? light : leaf)).join('')
/**
 * Unlike the trees, a sprout is placed by the foot of its stem. The stem rises 22k, and the leaves
 * leave it at 16k and 20k, reaching 22k to the left and 26k to the right, so it is slightly wider
 * on the right.
 */
const sprout = (x, y, k, stem, leaf) =>
  s(`M${x} ${y} L${x} ${y - 22 * k}`, stem, 4 * k) +
  p(`M${x} ${y - 16 * k} C${x - 4 * k} ${y - 30 * k} ${x - 20 * k} ${y - 30 * k} ${x - 22 * k} ${y - 24 * k} C${x - 18 * k} ${y - 14 * k} ${x - 6 * k} ${y - 12 * k} ${x} ${y - 16 * k} Z`, leaf) +
  p(`M${x} ${y - 20 * k} C${x + 4 * k} ${y - 36 * k} ${x + 22 * k} ${y - 38 * k} ${x + 26 * k} ${y - 30 * k} C${x + 22 * k} ${y - 18 * k} ${x + 8 * k} ${y - 16 * k} ${x} ${y - 20 * k} Z`, leaf)
/**
 * Covers y from 81 to 95 and has to come first in a picture, since the tree is meant to stand on
 * top of it.
 */
const ground = (fill = G_PALE) => e(50, 88, 36, 7, fill)

// The six market trees (the server names them by number).
const TREES = {
  1: ground() + roundTree(50, 46, 1.15, G, G_LIGHT),
  2: ground() + pine(50, 50, 1.2, G_DARK, G),
  3: ground() + roundTree(50, 46, 1.15, '#4c9a3f', '#7cc46a') + c(36, 48, 4, '#e5533d') + c(60, 38, 4, '#e5533d') + c(64, 56, 4, '#e5533d') + c(46, 30, 4, '#e5533d'),
  4: ground() + trunk(50, 66, 86, 9) + e(50, 42, 17, 32, '#2e7d4f') + e(45, 34, 6, 16, G_LIGHT),
  5: ground('#f1e4d3') + roundTree(50, 46, 1.15, '#d9893b', '#f0b05e') + c(30, 80, 3, '#d9893b') + c(72, 84, 3, '#c0702a'),
  6: ground() + trunk(50, 54, 86, 10, BROWN_DARK) + c(32, 50, 16, '#8bb43a') + c(68, 50, 16, '#8bb43a') + c(50, 34, 20, '#9cc546') +
    [[40, 30], [58, 26], [30, 48], [70, 46], [50, 44]].map(([x, y]) => c(x, y, 3.2, '#f7d13d')).join(''),
}

// A rounded square of colour with a white glyph: the payee type icons and the member centre tiles.
const tile = (fill, glyph) => r(4, 4, 92, 92, 20, fill) + glyph
/**
 * The round counterpart of tile. The glyph follows the background in the sum, otherwise the disc
 * would cover it.
 */
const disc = (fill, glyph) => c(50, 50, 46, fill) + glyph
/**
 * The glyphs are functions of a colour, so one drawing serves as a green icon and as a white sign
 * on a tile. Where a second colour is taken, it paints details that look cut out, so it has to
 * match what lies behind: the white chat bubble on the '#2fb36b' tile gets dots of '#2fb36b'.
 */
const GLYPH = {
  phone: (k) => s('M38 12 L62 12 C66 12 70 16 70 20 L70 80 C70 84 66 88 62 88 L38 88 C34 88 30 84 30 80 L30 20 C30 16 34 12 38 12 Z', k, 7) + c(50, 76, 4, k),
  // The body starts at y 42 and is drawn after the shackle, which ends at 44, so the open ends are
  // hidden. The keyhole is white whatever colour is passed, so a white lock would lose it.
  lock: (k) => s('M34 44 L34 32 C34 14 66 14 66 32 L66 44', k, 7) + r(24, 42, 52, 44, 8, k) + c(50, 62, 6, '#ffffff') + r(47.5, 62, 5, 12, 2, '#ffffff'),
  shield: (k, inner = '#ffffff') => p('M50 10 L82 22 L82 46 C82 68 68 82 50 90 C32 82 18 68 18 46 L18 22 Z', k) + s('M35 50 L46 61 L66 40', inner, 7),
  chat: (k, dots) => p('M16 22 L84 22 C88 22 90 24 90 28 L90 66 C90 70 88 72 84 72 L40 72 L24 86 L26 72 L16 72 C12 72 10 70 10 66 L10 28 C10 24 12 22 16 22 Z', k) +
    c(32, 47, 5, dots) + c(50, 47, 5, dots) + c(68, 47, 5, dots),
  gift: (k) => r(16, 40, 68, 46, 6, k) + r(12, 30, 76, 14, 4, k) + r(46, 30, 8, 56, 0, '#ffffff') +
    s('M50 30 C40 12 24 18 32 28 Z M50 30 C60 12 76 18 68 28 Z', k, 6),
  card: (k, bar = '#ffffff') => r(10, 22, 80, 56, 8, k) + r(10, 34, 80, 10, 0, bar) + r(20, 58, 22, 7, 3, bar),
  eye: (k) => s('M8 50 C26 22 74 22 92 50 C74 78 26 78 8 50 Z', k, 6) + c(50, 50, 12, k),
  eyeShut: (k) => s('M8 44 C26 70 74 70 92 44', k, 6) + s('M24 58 L16 70 M42 65 L38 79 M58 65 L62 79 M76 58 L84 70', k, 6),
  // Keys of 20 at a pitch of 26 cover 14 to 34, 40 to 60 and 66 to 86, which leaves the same
  // margin of 14 on all sides.
  keypad: (k) => [0, 1, 2].map((row) => [0, 1, 2].map((col) => r(14 + col * 26, 14 + row * 26, 20, 20, 5, k)).join('')).join(''),
  // The line turns on points of the same 22, 50, 78 grid as the dots; moving one without the other
  // would pull them apart.
  gesture: (k) => s('M22 22 L50 50 L78 22 L78 78', k, 6) +
    [22, 50, 78].map((y) => [22, 50, 78].map((x) => c(x, y, 7, k)).join('')).join(''),
  // The second rectangle has the same colour and no radius, which squares off the top corners of
  // the rounded sheet. The six days are painted in the background colour.
  calendar: (k, back) => r(18, 22, 64, 62, 8, k) + r(18, 22, 64, 14, 0, k) + r(28, 14, 8, 16, 3, k) + r(64, 14, 8, 16, 3, k) +
    [0, 1].map((row) => [0, 1, 2].map((col) => r(28 + col * 16, 44 + row * 16, 10, 10, 2, back)).join('')).join(''),
  swap: (k) => s('M22 36 L76 36 M62 22 L76 36 L62 50 M78 64 L24 64 M38 50 L24 64 L38 78', k, 8),
  tag: (k, hole) => p('M14 46 L46 14 L84 14 L86 16 L86 54 L54 86 Z', k) + c(70, 30, 6, hole),
  wallet: (k, back) => r(12, 26, 76, 54, 10, k) + r(52, 42, 36, 22, 8, back) + c(64, 53, 4, k),
}

// ---- the pictures, by their path under static/ ----
const PNG = (w, h, body, opts = {}) => ({ w, h, body, ...opts })
/**
 * The key is both the path under static/ and the choice of format, since render looks at the
 * extension. Without a box, a body is drawn in 100 by 100 units; where one is given it keeps the
 * proportions of w and h, as in 100 by 50 for the 72 by 36 badge. The loops further down add more
 * entries, so they must run before the rendering.
 */
const PICTURES = {
  'logo.png': PNG(240, 240, r(0, 0, 100, 100, 24, G) + sprout(50, 78, 1.45, '#ffffff', '#ffffff') + r(30, 76, 40, 6, 3, '#bfe3cf')),
  'favicon.png': PNG(64, 64, c(50, 50, 50, G) + sprout(50, 76, 1.35, '#ffffff', '#ffffff')),
  'avatar.png': PNG(160, 160, c(50, 50, 50, '#dfe7e3') + c(50, 40, 17, '#ffffff') +
    p('M18 86 C18 68 34 60 50 60 C66 60 82 68 82 86 C74 94 62 100 50 100 C38 100 26 94 18 86 Z', '#ffffff')),
  'info-circle.png': PNG(48, 48, c(50, 50, 46, G) + c(50, 28, 8, '#ffffff') + r(43, 42, 14, 38, 6, '#ffffff')),
  'zhifubao.png': PNG(100, 100, tile('#1e88e5', GLYPH.wallet('#ffffff', '#1e88e5'))),
  'weixin.png': PNG(100, 100, tile('#2fb36b', GLYPH.chat('#ffffff', '#2fb36b'))),
  'yhk.png': PNG(100, 100, tile('#e0533d', GLYPH.card('#ffffff', '#e0533d'))),

  'login/1.png': PNG(64, 64, GLYPH.phone(G)),
  'login/2.png': PNG(64, 64, GLYPH.lock(G)),
  'login/3.png': PNG(64, 64, GLYPH.shield(G)),
  'login/31.png': PNG(64, 64, GLYPH.chat(G, '#ffffff')),
  'login/4.png': PNG(64, 64, GLYPH.gift(G)),
  'login/op.png': PNG(64, 64, GLYPH.eye(GREY)),
  'login/cl.png': PNG(64, 64, GLYPH.eyeShut(GREY)),
  'login/ty0.png': PNG(48, 48, ring(50, 50, 42, GREY, 7)),
  'login/ty1.png': PNG(48, 48, c(50, 50, 46, G) + tick('#ffffff', 9)),

  'icon/cszc.png': PNG(96, 96, disc('#f5a623', GLYPH.tag('#ffffff', '#f5a623'))),
  'icon/yyjl.png': PNG(96, 96, disc(G, GLYPH.calendar('#ffffff', G))),
  'icon/zrjl.png': PNG(96, 96, disc('#4a90e2', GLYPH.swap('#ffffff'))),
  'icon/tsjy.png': PNG(96, 96, disc('#6ab04c', sprout(50, 78, 1.25, '#ffffff', '#ffffff'))),

  'image/login.png': PNG(64, 64, GLYPH.lock(G)),
  'image/copyright.png': PNG(64, 64, GLYPH.shield(G)),
  'image/shauka.png': PNG(64, 64, GLYPH.card(G)),
  'image/pay.png': PNG(64, 64, GLYPH.keypad(G)),
  'image/gesture.png': PNG(64, 64, GLYPH.gesture(G)),
  'image/group_order_m.png': PNG(48, 48, GLYPH.chat('#ffffff', G)),
  'image/icon-right-black.png': PNG(32, 32, s('M36 18 L68 50 L36 82', '#999999', 10)),
  'image/icon-down-black.png': PNG(32, 32, s('M18 36 L50 68 L82 36', '#333333', 10)),
  'image/icon-down-blackb.png': PNG(32, 32, p('M16 34 L84 34 L50 72 Z', '#333333')),
  'image/icon-down-blackl.png': PNG(32, 32, s('M18 36 L50 68 L82 36', '#b3b3b3', 10)),
  'image/deleten.png': PNG(160, 160, ring(50, 50, 44, '#ffffff', 5) + s('M34 34 L66 66 M66 34 L34 66', '#ffffff', 6)),
  'image/bc.png': PNG(160, 160, ring(50, 50, 44, '#ffffff', 5) + s('M50 26 L50 60 M36 47 L50 61 L64 47 M32 72 L68 72', '#ffffff', 6)),
  'image/vip.png': PNG(72, 36, r(2, 2, 96, 46, 23, '#e0a526') + s('M30 14 L50 36 L70 14', '#ffffff', 9), { box: [100, 50] }),
  'image/yitips.png': PNG(300, 300, c(50, 50, 46, '#eeeeee') +
    e(38, 26, 12, 8, '#c4c4c4') + e(52, 22, 14, 10, '#c4c4c4') + e(62, 28, 10, 7, '#c4c4c4') + r(28, 26, 42, 8, 4, '#c4c4c4') +
    s('M36 42 L34 48 M50 40 L48 46 M62 42 L60 48', '#9fb7c9', 3) +
    p('M34 70 L66 70 L62 88 L38 88 Z', '#b0856a') + r(31, 66, 38, 7, 3, '#9c7358') +
    s('M50 67 C50 58 52 54 56 52', '#8a9a7e', 3) + p('M56 52 C64 52 70 58 70 66 C64 64 58 60 56 52 Z', '#a3b18f') +
    p('M52 58 C46 56 40 60 38 66 C44 66 50 63 52 58 Z', '#a3b18f')),

  'image/banner.jpg': PNG(750, 300, r(0, 0, 750, 300, 0, '#e6f4ec') + c(640, 70, 38, '#fbe7a1') +
    p('M0 210 C120 150 240 170 360 200 C480 230 600 150 750 170 L750 300 L0 300 Z', '#a6d9b9') +
    p('M0 250 C150 210 300 230 420 250 C540 270 650 220 750 235 L750 300 L0 300 Z', G_LIGHT) +
    [[70, 175, 1.3], [150, 168, 1], [560, 160, 1.2], [640, 158, 0.9], [700, 162, 1.1]].map(([x, y, k]) => roundTree(x, y, k, G, G_LIGHT)).join('') +
    [[230, 178, 1], [490, 170, 1.1]].map(([x, y, k]) => pine(x, y, k, G_DARK, G)).join('') +
    r(0, 276, 750, 24, 0, G) + text(375, 132, 64, G, 'Kelmora'), { box: [750, 300], quality: 82 }),

  'image/appbg.png': PNG(750, 1334, r(0, 0, 750, 1334, 0, '#dff3ea') +
    p('M0 300 C180 240 360 280 520 260 C620 248 700 250 750 240 L750 1334 L0 1334 Z', '#a9dcb5') +
    p('M0 420 C200 380 420 430 750 380 L750 1334 L0 1334 Z', '#8fd19e') +
    p('M330 1334 C360 1100 240 950 380 780 C460 680 520 560 460 420 L500 420 C570 560 510 690 430 800 C300 960 420 1100 420 1334 Z', '#efe2bf') +
    e(150, 900, 110, 46, '#9fd8f0') + e(150, 896, 80, 28, '#bfe6f6') +
    [[80, 560, 1.6], [650, 620, 1.8], [600, 980, 1.5], [110, 1150, 1.7], [680, 1240, 1.4]].map(([x, y, k]) => roundTree(x, y, k, G, G_LIGHT)).join('') +
    [[260, 640, 1.4], [560, 500, 1.2], [250, 1100, 1.5]].map(([x, y, k]) => pine(x, y, k, G_DARK, G)).join('') +
    [[200, 760], [540, 800], [640, 1120], [300, 1250], [90, 700]].map(([x, y]) => c(x, y, 7, '#f7d13d') + c(x + 14, y + 6, 6, '#f28b82')).join('') +
    [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => r(20 + i * 40, 1290, 10, 40, 3, '#c9a26b')).join('') + r(10, 1300, 360, 8, 4, '#c9a26b'),
  { box: [750, 1334], palette: true }),

  'image/zp.png': PNG(200, 200, c(50, 52, 44, '#f6c343') +
    [0, 1, 2, 3, 4, 5, 6, 7].map((i) => wedge(50, 52, 39, i * 45, i * 45 + 45, ['#339966', '#ffffff', '#ff8a65', '#ffffff'][i % 4])).join('') +
    c(50, 52, 9, '#f6c343') + c(50, 52, 5, '#ffffff') + p('M44 4 L56 4 L50 20 Z', '#e5533d')),
  'image/js.png': PNG(300, 300, e(50, 84, 44, 9, G_PALE) + pine(28, 54, 0.9, G_DARK, G) + pine(74, 54, 0.9, G_DARK, G) + roundTree(51, 52, 1, G, G_LIGHT)),
  'image/jys.png': PNG(200, 200, r(18, 46, 64, 40, 3, '#f3e1c4') + r(14, 78, 72, 10, 3, BROWN) + r(18, 36, 4, 50, 2, BROWN) + r(78, 36, 4, 50, 2, BROWN) +
    [0, 1, 2, 3, 4].map((i) => p(`M${10 + i * 16} 22 L${26 + i * 16} 22 L${26 + i * 16} 40 C${26 + i * 16} 46 ${10 + i * 16} 46 ${10 + i * 16} 40 Z`, i % 2 ? '#ffffff' : '#e85d4a')).join('') +
    c(34, 72, 6, '#e5533d') + c(48, 72, 6, '#f6c343') + c(62, 72, 6, '#8bc34a') + r(8, 16, 84, 8, 4, '#c94a3a')),
  'image/hz.png': PNG(300, 300, e(50, 84, 42, 9, G_PALE) + roundTree(34, 52, 0.85, G, G_LIGHT) + roundTree(66, 52, 0.85, '#4c9a3f', '#7cc46a') +
    p('M50 26 C44 16 32 22 40 32 L50 40 L60 32 C68 22 56 16 50 26 Z', '#f28b82')),
}

// The watering page: three growth stages, drawn at twice the size the page gives them.
const STAGES = {
  1: { w: 248, h: 528, body: e(62, 248, 50, 12, '#b5835a') + sprout(60, 250, 2.3, G_DARK, G_LIGHT), box: [124, 264] },
  2: { w: 560, h: 760, body: e(140, 364, 110, 14, '#b5835a') + roundTree(140, 190, 3.6, G, G_LIGHT), box: [280, 380] },
  3: { w: 840, h: 920, body: e(210, 444, 170, 16, '#b5835a') + roundTree(210, 210, 5.6, G, G_LIGHT) +
    [[150, 200], [270, 170], [300, 260], [190, 120], [120, 270]].map(([x, y]) => c(x, y, 14, '#f7d13d')).join(''), box: [420, 460] },
}
for (const [n, stage] of Object.entries(STAGES)) PICTURES[`img/tree-${n}.png`] = PNG(stage.w, stage.h, stage.body, { box: stage.box })

// The stage bar's icons (sprout, small tree, big tree), pale on the purple bar and bright once reached.
const SPEED = { 1: [44, 50], 2: [44, 60], 3: [58, 68] }
// The sizes are those of the box; the files come out at twice that, so [44, 50] becomes 88 by 100
// pixels.
for (const [n, [w, h]] of Object.entries(SPEED)) {
  const k = (w - 2) / 58 // a round tree is 58 wide and 62 high at k = 1
  // Object keys arrive as strings, hence the comparison with '1'. The tree is centred in height:
  // for 44 by 60, k is about 0.724 and the tree 44.9 high, so y is about 27.8 and 7.55 stays free
  // above and below. The stem colour affects only the sprout.
  const draw = (leaf, light, stem) => (n === '1' ? sprout(w / 2, h - 3, w / 60, stem, leaf)
    : roundTree(w / 2, 28 * k + (h - 62 * k) / 2, k, leaf, light))
  // roundTree takes no trunk colour, so the brown is exchanged in the finished SVG text. In the
  // sprout there is no brown and nothing changes.
  PICTURES[`img/speed-${n}.png`] = PNG(w * 2, h * 2, draw('#d9cdf0', '#ece5f8', '#d9cdf0').replaceAll(BROWN, '#c7b8e6'), { box: [w, h] })
  // The bright version keeps the brown trunk, and the -h in its name is what tells it from the
  // pale one.
  PICTURES[`img/speed-${n}-h.png`] = PNG(w * 2, h * 2, draw('#7ed957', '#b6f09a', '#7ed957'), { box: [w, h] })
}

// Files the six trees under their numbers, image/1.png to image/6.png.
for (const [n, body] of Object.entries(TREES)) PICTURES[`image/${n}.png`] = PNG(300, 300, body)

// ---- rendering ----
const work = mkdtempSync(join(tmpdir(), 'kelmora-draw-'))
/**
 * Width and height are the pixels of the result, the view box the units of the drawing: 72 by 36
 * over 100 by 50 scales by 0.72.
 */
const svg = (w, h, [bw, bh], body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${bw} ${bh}"><g stroke="none">${body}</g></svg>`

function render(name, { w, h, body, box = [100, 100], palette, quality }) {
  // The slashes become underscores, so image/vip.png turns into image_vip.png.svg and the work
  // folder needs no subfolders, while equal file names from different folders stay apart.
  const src = join(work, name.replaceAll('/', '_') + '.svg')
  writeFileSync(src, svg(w, h, box, body))
  const out = join(OUT, name)
  // The recursive option creates missing parents and accepts a folder that already exists, so
  // pictures can share one.
  mkdirSync(dirname(out), { recursive: true })
  // Removing metadata and the date and time chunks keeps the moment of drawing out of the PNG, so
  // an unchanged picture does not differ for that reason alone.
  const common = ['-strip', '-define', 'png:exclude-chunks=date,time']
  // JPEG has no transparency, so a .jpg body has to paint its whole area, as the banner does with
  // its first rectangle. The other pictures start from a transparent background: those with
  // palette are reduced to 64 colours, the rest keep full colour and alpha. A failing convert
  // throws and stops the run.
  if (name.endsWith('.jpg')) execFileSync('convert', [src, ...common, '-quality', String(quality ?? 85), '-sampling-factor', '4:2:0', out])
  else execFileSync('convert', ['-background', 'none', src, ...common, ...(palette ? ['-colors', '64', 'PNG8:' + out] : ['PNG32:' + out])])
}

// The waiting picture: a white disc, a sprout and a ring of dots going round (12 frames, about a second a turn).
function renderWaiting() {
  const frames = []
  // In frame f the leading dot is number f, so twelve frames move it through twelve places of 30
  // degrees and the last frame leads back to the first.
  for (let f = 0; f < 12; f++) {
    const dots = Array.from({ length: 12 }, (_, i) => {
      const [x, y] = at(50, 50, 36, i * 30)
      // Counts the frames since the leading dot stood at i. The 12 is added because % keeps a
      // minus sign in JavaScript: for f = 1 and i = 11 it gives 2 instead of -10.
      const age = (f - i + 12) % 12
      // Age 0 is the large dark dot, ages 1 to 3 form the light tail and 4 to 11 are pale.
      return c(x, y, age === 0 ? 5.5 : 4.5, age === 0 ? G : age < 4 ? G_LIGHT : G_PALE)
    }).join('')
    const src = join(work, `wait-${f}.svg`)
    writeFileSync(src, svg(200, 200, [100, 100], c(50, 50, 48, '#ffffff') + dots + sprout(50, 64, 0.9, G_DARK, G)))
    frames.push(src)
  }
  // The delay is in hundredths of a second, so 12 frames of 8 take 0.96 s. The settings stand
  // before the frames because they apply to the images read after them. Disposing to the
  // background clears a frame before the next is drawn, and loop 0 repeats without end.
  execFileSync('convert', ['-background', 'none', '-delay', '8', '-dispose', 'background', '-loop', '0', ...frames,
    '-layers', 'Optimize', join(OUT, 'image/timg.gif')])
}

/**
 * The filter is a plain substring of the path: speed draws the six stage bar icons, and no
 * argument draws everything.
 */
const only = process.argv[2]
for (const [name, picture] of Object.entries(PICTURES)) if (!only || name.includes(only)) render(name, picture)
// The animation is not an entry in PICTURES, so it repeats the same filter test against its own
// path.
if (!only || 'image/timg.gif'.includes(only)) renderWaiting()
// The convert calls are synchronous, so by now none of them still reads an SVG from the work
// folder.
rmSync(work, { recursive: true, force: true })
