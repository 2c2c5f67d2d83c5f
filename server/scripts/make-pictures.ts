/**
 * Draws the sandbox's demo pictures into server/static/demo/ and the placeholder install package
 * into server/static/app/. Run after changing the catalogue: `npx tsx server/scripts/make-pictures.ts`.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { channels, extraPictures, products, shops, type Motif } from '../src/db/seed-catalogue'
import { articlePictures, categories, centreBanners, centreChannels, centreProducts } from '../src/db/seeds/centreCatalogue'

/**
 * Resolved against the module's own URL, so the output lands in server/static whatever folder the
 * command is started from. fileURLToPath also undoes percent-encoding, which matters when the
 * checkout path holds spaces or Chinese characters.
 */
const root = fileURLToPath(new URL('../static', import.meta.url))
/**
 * Emptied at the start of every run: keep nothing here that the script does not draw itself.
 */
const demo = `${root}/demo`
/**
 * The names carry single quotes because the list is pasted into double-quoted font-family
 * attributes; a double quote would end the attribute early. Text stays live text in the SVG, so
 * the viewer's machine picks the first font it has.
 */
const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`

/**
 * Wraps the hue into 0 to 359, since callers add 20 or 25 to a base hue. 350 + 20 = 370 becomes
 * 10. The extra "+ 360" handles negative input, because % keeps the sign in JavaScript: -20 stays
 * -20, then turns into 340.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)`

/** One motif drawn around (0,0) within about ±80 units, in ink `a` with accent `b` and light `c`. */
function motif(m: Motif, a: string, b: string, c: string): string {
  // Later shapes paint over earlier ones, so the order of elements inside each case matters. There
  // is no default branch: a strict type check can point out a motif without a case, but tsx does
  // not check types, and the card would then contain the word "undefined".
  switch (m) {
    case 'jar':
      // The lid spans y -78 to -46 and the body starts at -52, so they overlap by 6 units and no
      // background shows between them.
      return `<rect x="-58" y="-52" width="116" height="124" rx="26" fill="${a}"/>
        <rect x="-64" y="-78" width="128" height="32" rx="10" fill="${b}"/>
        <rect x="-40" y="-20" width="80" height="52" rx="10" fill="${c}"/>
        <circle cx="-14" cy="6" r="9" fill="${b}"/><circle cx="10" cy="0" r="7" fill="${b}"/><circle cx="8" cy="20" r="6" fill="${b}"/>`
    case 'box':
      // The lid is 8 units wider than the body on each side. The ribbon starts at the lid's top, y
      // -58, and its height of 130 takes it exactly to the body's lower edge at 72.
      return `<rect x="-72" y="-36" width="144" height="108" rx="12" fill="${a}"/>
        <rect x="-80" y="-58" width="160" height="34" rx="10" fill="${b}"/>
        <rect x="-12" y="-58" width="24" height="130" fill="${c}"/>
        <path d="M0 -58 C -30 -100 -64 -70 -34 -58 Z M0 -58 C 30 -100 64 -70 34 -58 Z" fill="${c}"/>`
    case 'bottle':
      // Each pill turns about its own centre: the first is at x 52 + 20 = 72, y 30 + 10 = 40. When
      // moving a pill, change the pivot in rotate() too, or it swings away from its place.
      return `<rect x="-44" y="-50" width="88" height="128" rx="18" fill="${a}"/>
        <rect x="-36" y="-78" width="72" height="32" rx="8" fill="${b}"/>
        <rect x="-30" y="-14" width="60" height="48" rx="8" fill="${c}"/>
        <rect x="52" y="30" width="40" height="20" rx="10" fill="${b}" transform="rotate(-30 72 40)"/>
        <rect x="40" y="58" width="40" height="20" rx="10" fill="${c}" stroke="${b}" stroke-width="3" transform="rotate(20 60 68)"/>`
    case 'bowl':
      return `<path d="M-86 -6 H86 C86 50 46 78 0 78 C-46 78 -86 50 -86 -6 Z" fill="${a}"/>
        <ellipse cx="0" cy="-6" rx="86" ry="16" fill="${b}"/>
        <circle cx="-30" cy="-14" r="8" fill="${c}"/><circle cx="-6" cy="-20" r="8" fill="${c}"/><circle cx="20" cy="-14" r="8" fill="${c}"/><circle cx="40" cy="-20" r="6" fill="${c}"/>
        <path d="M-20 -48 c-10 -14 10 -22 0 -38 M14 -48 c-10 -14 10 -22 0 -38" stroke="${b}" stroke-width="7" fill="none" stroke-linecap="round"/>`
    case 'cup':
      // The saucer comes first so that the cup covers its middle.
      return `<ellipse cx="0" cy="70" rx="92" ry="14" fill="${b}"/>
        <path d="M-62 -10 H62 V30 C62 58 38 68 0 68 C-38 68 -62 58 -62 30 Z" fill="${a}"/>
        <path d="M62 4 C96 4 96 46 60 46" stroke="${a}" stroke-width="12" fill="none"/>
        <ellipse cx="0" cy="-10" rx="62" ry="12" fill="${c}"/>
        <path d="M-22 -34 c-10 -14 10 -22 0 -40 M6 -34 c-10 -14 10 -22 0 -40 M34 -34 c-10 -14 10 -22 0 -40" stroke="${b}" stroke-width="6" fill="none" stroke-linecap="round"/>`
    case 'leaf':
      return `<path d="M-70 70 C-80 -40 0 -86 78 -80 C82 0 40 76 -70 70 Z" fill="${a}"/>
        <path d="M-70 70 C-20 20 20 -20 60 -62" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/>
        <path d="M-22 24 L-30 -18 M6 -4 L2 -44 M-6 10 L30 6 M22 -22 L52 -24" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`
    case 'device':
      // The trace runs from x -40 to 40 and y -40 to 4, inside the screen rectangle (x -52 to 52,
      // y -56 to 14).
      return `<rect x="-70" y="-74" width="140" height="150" rx="22" fill="${a}"/>
        <rect x="-52" y="-56" width="104" height="70" rx="10" fill="${c}"/>
        <path d="M-40 -20 H-20 L-10 -40 L4 4 L16 -24 H40" stroke="${b}" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
        <circle cx="-26" cy="46" r="14" fill="${b}"/><circle cx="26" cy="46" r="14" fill="${c}"/>`
    case 'pad':
      // Each "s" segment mirrors the previous control point and so repeats the first wave. Three
      // waves of 36 units lead from x -46 to 62, still within the inner pad, which ends at 70.
      return `<rect x="-86" y="-52" width="172" height="112" rx="40" fill="${a}"/>
        <rect x="-70" y="-36" width="140" height="80" rx="28" fill="${b}"/>
        <path d="M-46 -6 c12 -14 24 14 36 0 s24 14 36 0 s24 14 36 0 M-46 18 c12 -14 24 14 36 0 s24 14 36 0 s24 14 36 0" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>`
    case 'cane':
      // Shaft, grip and foot plate share the centre line x = 30; the plate, for instance, runs
      // from -4 to 64. Shift them together.
      return `<path d="M-20 -70 C-20 -96 30 -96 30 -70 V60" stroke="${a}" stroke-width="16" fill="none" stroke-linecap="round"/>
        <rect x="-4" y="56" width="68" height="14" rx="7" fill="${b}"/>
        <path d="M4 70 l-10 16 M22 70 l-4 16 M40 70 l4 16 M58 70 l10 16" stroke="${b}" stroke-width="8" stroke-linecap="round"/>
        <rect x="20" y="-10" width="20" height="26" rx="6" fill="${c}"/>`
    case 'chair':
      return `<rect x="-60" y="-84" width="120" height="60" rx="16" fill="${b}"/>
        <rect x="-74" y="-14" width="148" height="30" rx="12" fill="${a}"/>
        <path d="M-56 16 L-66 82 M56 16 L66 82 M-20 16 L-24 82 M20 16 L24 82" stroke="${a}" stroke-width="10" stroke-linecap="round"/>
        <circle cx="-40" cy="-54" r="8" fill="${c}"/><circle cx="0" cy="-54" r="8" fill="${c}"/><circle cx="40" cy="-54" r="8" fill="${c}"/>`
    case 'hand':
      // Palm, fingers and thumb use the same ink without outlines, so their overlaps melt into one
      // silhouette. The thumb is tilted about its own centre, (-64, 6).
      return `<rect x="-50" y="-20" width="100" height="96" rx="36" fill="${a}"/>
        <rect x="-50" y="-86" width="22" height="84" rx="11" fill="${a}"/><rect x="-22" y="-98" width="22" height="96" rx="11" fill="${a}"/>
        <rect x="6" y="-92" width="22" height="90" rx="11" fill="${a}"/><rect x="34" y="-76" width="20" height="74" rx="10" fill="${a}"/>
        <rect x="-92" y="-6" width="56" height="24" rx="12" fill="${a}" transform="rotate(-35 -64 6)"/>
        <circle cx="0" cy="30" r="18" fill="${c}"/><circle cx="0" cy="30" r="8" fill="${b}"/>`
    case 'flame':
      return `<path d="M0 -90 C30 -50 70 -20 60 30 C52 70 22 84 0 84 C-22 84 -56 70 -60 30 C-64 -10 -30 -30 -24 -60 C-10 -40 -4 -30 0 -90 Z" fill="${a}"/>
        <path d="M0 -20 C16 4 34 20 28 46 C24 64 12 70 0 70 C-12 70 -28 62 -28 44 C-28 24 -10 14 0 -20 Z" fill="${c}"/>`
    case 'drop':
      return `<path d="M0 -92 C36 -40 66 -4 66 32 C66 70 36 90 0 90 C-36 90 -66 70 -66 32 C-66 -4 -36 -40 0 -92 Z" fill="${a}"/>
        <path d="M-30 30 C-30 50 -16 62 2 64" stroke="${c}" stroke-width="9" fill="none" stroke-linecap="round"/>
        <circle cx="70" cy="-50" r="14" fill="${b}"/><circle cx="-74" cy="-30" r="10" fill="${b}"/><circle cx="84" cy="0" r="7" fill="${b}"/>`
    case 'heart':
      return `<path d="M0 80 C-70 30 -92 0 -92 -30 C-92 -64 -62 -84 -36 -84 C-18 -84 -6 -74 0 -62 C6 -74 18 -84 36 -84 C62 -84 92 -64 92 -30 C92 0 70 30 0 80 Z" fill="${a}"/>
        <path d="M-70 -14 H-32 L-18 -42 L2 16 L18 -24 L28 -14 H70" stroke="${c}" stroke-width="8" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`
    case 'foot':
      return `<path d="M-30 86 C-66 86 -60 40 -52 6 C-44 -28 -44 -58 -12 -62 C24 -66 34 -30 30 0 C26 30 14 40 14 60 C14 80 4 86 -30 86 Z" fill="${a}"/>
        <circle cx="-34" cy="-84" r="14" fill="${b}"/><circle cx="-6" cy="-92" r="11" fill="${b}"/><circle cx="18" cy="-88" r="9" fill="${b}"/><circle cx="36" cy="-78" r="8" fill="${b}"/><circle cx="48" cy="-62" r="7" fill="${b}"/>
        <path d="M-34 20 c10 10 20 10 30 0" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/>`
    case 'bed':
      return `<rect x="-92" y="-60" width="20" height="140" rx="8" fill="${a}"/>
        <rect x="-76" y="4" width="168" height="40" rx="12" fill="${a}"/>
        <rect x="-66" y="-26" width="48" height="30" rx="12" fill="${c}"/>
        <rect x="-14" y="-20" width="100" height="26" rx="10" fill="${b}"/>
        <path d="M80 44 V80" stroke="${a}" stroke-width="16" stroke-linecap="round"/>`
    case 'wheelchair':
      // The wheel has no fill, so the card's background shows between rim and hub.
      return `<circle cx="-10" cy="30" r="54" fill="none" stroke="${a}" stroke-width="14"/>
        <circle cx="-10" cy="30" r="10" fill="${b}"/>
        <path d="M-40 -84 V-10 H40 L60 70" stroke="${b}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
        <rect x="-40" y="-26" width="76" height="20" rx="8" fill="${c}"/>
        <circle cx="66" cy="74" r="12" fill="${a}"/>`
    case 'house':
      return `<path d="M-90 -6 L0 -88 L90 -6" stroke="${b}" stroke-width="16" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
        <rect x="-68" y="-14" width="136" height="94" rx="10" fill="${a}"/>
        <rect x="-18" y="22" width="36" height="58" rx="6" fill="${c}"/>
        <rect x="-56" y="6" width="28" height="26" rx="4" fill="${c}"/><rect x="28" y="6" width="28" height="26" rx="4" fill="${c}"/>`
    case 'sun':
      // Twelve rays, 30 degrees apart, run from radius 62 to 86, which leaves a gap around the
      // disc of radius 50. For i = 3 the angle is 90 degrees and the ray goes from (0, 62) to (0,
      // 86), downwards because y grows downwards in SVG. toFixed keeps floating-point noise out of
      // the files.
      return `<g stroke="${b}" stroke-width="10" stroke-linecap="round">${Array.from({ length: 12 }, (_, i) => {
        const t = (i * Math.PI) / 6
        return `<line x1="${(Math.cos(t) * 62).toFixed(1)}" y1="${(Math.sin(t) * 62).toFixed(1)}" x2="${(Math.cos(t) * 86).toFixed(1)}" y2="${(Math.sin(t) * 86).toFixed(1)}"/>`
      }).join('')}</g>
        <circle r="50" fill="${a}"/><path d="M-22 6 c8 12 36 12 44 0" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/>
        <circle cx="-16" cy="-12" r="6" fill="${c}"/><circle cx="16" cy="-12" r="6" fill="${c}"/>`
  }
}

/**
 * The ampersand has to be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
 * again and show up as text. Quotes are left alone, so use the result between tags and not inside
 * an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A 400×400 card: soft background, the motif, and a label; `variant` 1-3 changes the composition. */
function card(m: Motif, hue: number, label: string, variant: 1 | 2 | 3): string {
  // The whole palette derives from one hue, so a catalogue entry needs a single number. For hue
  // 350 the second background colour lands on 10 and the accent on 15.
  const bg1 = hsl(hue, 70, 96)
  const bg2 = hsl(hue + 20, 60, 87)
  const ink = hsl(hue, 48, 46)
  const accent = hsl(hue + 25, 60, 64)
  const light = hsl(hue, 80, 95)
  // Used twice below, in the gradient's definition and in the url(#…) that fills the background;
  // if they differ, the gradient is not found.
  const id = `g${variant}`
  // Variant 1 puts a disc behind the motif, variant 2 two off-centre circles, variant 3 a grid of
  // 6 by 6 dots. The grid runs from 30 to 30 + 5 × 68 = 370, leaving equal margins on the 400-unit
  // card.
  const deco =
    variant === 1
      ? `<circle cx="200" cy="176" r="132" fill="${light}" opacity="0.9"/>`
      : variant === 2
        ? `<circle cx="320" cy="80" r="90" fill="${light}" opacity="0.7"/><circle cx="70" cy="330" r="60" fill="${light}" opacity="0.6"/>`
        : Array.from({ length: 36 }, (_, i) => `<circle cx="${30 + (i % 6) * 68}" cy="${30 + Math.floor(i / 6) * 68}" r="4" fill="${accent}" opacity="0.35"/>`).join('')
  // SVG applies the list from right to left: scale, then rotate, then translate. The motif
  // therefore keeps its centre at the given point. Variant 1's point equals the centre of its
  // disc, so change both together.
  const place = variant === 1 ? 'translate(200 176)' : variant === 2 ? 'translate(150 190) rotate(-8) scale(1.15)' : 'translate(200 160) scale(0.85)'
  // The pill allows 34 units per character plus 52 of padding and is centred on x = 200. Two
  // characters give x 140 and width 120. Ten still fit (x 4, width 392); eleven would start at
  // -13, outside the card.
  const caption =
    variant === 3
      ? `<text x="200" y="330" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="600" fill="${ink}">${esc(label)}</text>
         <text x="200" y="368" text-anchor="middle" font-family="${FONT}" font-size="20" fill="${accent}">晴禾甄选 · 品质保障</text>`
      : `<rect x="${200 - (label.length * 17 + 26)}" y="318" width="${label.length * 34 + 52}" height="52" rx="26" fill="#fff" opacity="0.92"/>
         <text x="200" y="354" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="600" fill="${ink}">${esc(label)}</text>`
  const brand = variant === 2 ? `<text x="372" y="40" text-anchor="end" font-family="${FONT}" font-size="20" fill="${ink}" opacity="0.7">晴禾</text>` : ''
  // The elements are stacked in reading order: background, decoration, motif, caption, brand. The
  // xmlns attribute is required because each picture is loaded as a file of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#${id})"/>${deco}
<g transform="${place}">${motif(m, ink, accent, light)}</g>${caption}${brand}
</svg>
`
}

/** A 120×120 round entry icon. */
function icon(m: Motif, hue: number): string {
  // At scale 0.42 a motif reaching 80 units from its centre takes about 34, well inside the circle
  // of radius 58.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="${hsl(hue, 70, 93)}"/>
<g transform="translate(60 62) scale(0.42)">${motif(m, hsl(hue, 52, 48), hsl(hue + 25, 62, 64), hsl(hue, 80, 96))}</g>
</svg>
`
}

/** A 750×320 banner: a title and a line of text on the left, the motif on the right. */
function banner(m: Motif, hue: number, title: string, subtitle: string): string {
  // Much darker than the motif's ink (lightness 30 against 46), so the title stays readable on the
  // pale gradient.
  const ink = hsl(hue, 52, 30)
  // Text begins at x = 56 and the disc behind the motif at 585 - 150 = 435. At font size 50 that
  // leaves room for about seven full-width characters; nothing wraps or shrinks a longer title,
  // which is painted across the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 93)}"/><stop offset="1" stop-color="${hsl(hue + 25, 62, 80)}"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#b)"/>
<circle cx="585" cy="165" r="150" fill="${hsl(hue, 80, 96)}" opacity="0.85"/><circle cx="70" cy="300" r="90" fill="${hsl(hue, 80, 97)}" opacity="0.5"/>
<g transform="translate(585 165) scale(1.2)">${motif(m, hsl(hue, 48, 46), hsl(hue + 25, 60, 64), hsl(hue, 80, 95))}</g>
<text x="56" y="146" font-family="${FONT}" font-size="50" font-weight="700" fill="${ink}">${esc(title)}</text>
<text x="58" y="204" font-family="${FONT}" font-size="26" fill="${hsl(hue, 40, 38)}">${esc(subtitle)}</text>
<rect x="56" y="236" width="136" height="44" rx="22" fill="${hsl(hue, 52, 42)}"/>
<text x="124" y="265" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff">晴禾养老</text>
</svg>
`
}

// Clearing first removes pictures whose key has left the catalogue. With force, a missing folder
// is no error, so the first run works too.
rmSync(demo, { recursive: true, force: true })
mkdirSync(demo, { recursive: true })
// Created if needed but not emptied, unlike the demo folder: other files in it survive a run.
mkdirSync(`${root}/app`, { recursive: true })

/**
 * Counts writes, not files: two entries with the same name add two but leave one picture.
 */
let count = 0
/**
 * The name becomes the file name, and an existing file is replaced without notice. Keys therefore
 * have to be unique across all the lists below, not just within their own.
 */
const put = (name: string, svg: string) => {
  writeFileSync(`${demo}/${name}.svg`, svg)
  count++
}
// Each product takes three names: the key, key-2 and key-3. No other entry may use a key that
// equals one of the suffixed names.
for (const p of [...products, ...centreProducts]) {
  put(p.key, card(p.motif, p.hue, p.label, 1))
  put(`${p.key}-2`, card(p.motif, p.hue, p.label, 2))
  put(`${p.key}-3`, card(p.motif, p.hue, p.label, 3))
}
// The caption is the part after the first "·", so "A·B" is labelled "B". A name without the dot
// has no second part and is used whole.
for (const s of shops) put(s.key, card('house', s.hue, s.name.split('·')[1] ?? s.name, 1))
for (const c of channels) put(c.key, icon(c.motif, c.hue))
for (const c of centreChannels) put(c.key, icon(c.motif, c.hue))
for (const b of centreBanners) put(b.key, banner(b.motif, b.hue, b.title, b.subtitle))
// Article pictures share one subtitle; only title, motif and hue vary.
for (const a of articlePictures) put(a.key, banner(a.motif, a.hue, a.title, '晴禾健康课堂'))
// An entry with a parent gets the small round icon; a top-level one gets a wide banner showing its
// title.
for (const c of categories) put(c.key, c.parent ? icon(c.motif, c.hue) : banner(c.motif, c.hue, c.title, '晴禾养老中心 · 品质甄选'))
// Avatars take the upright, centred variant 1; the other extras take the tilted variant 2, which
// also carries the brand text.
for (const x of extraPictures) put(x.key, card(x.motif, x.hue, x.label, x.key.startsWith('avatar') ? 1 : 2))

// A line of UTF-8 text under an .apk name: it can be downloaded, but Android cannot install it.
writeFileSync(`${root}/app/qinghe-android.apk`, '晴禾沙盒安装包占位文件：真机安装请使用正式渠道下载的安装包。\n')
console.log(`drew ${count} pictures into ${demo}`)
