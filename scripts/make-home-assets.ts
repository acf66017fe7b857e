/**
 * Draws the home screen's and the service screens' artwork as SVG and writes it under public/static:
 * the bar logo, the search button, the six shortcut icons and the popup picture (JPEGs, encoded here),
 * the no-data picture and the "全部" category picture. Run `npx tsx scripts/make-home-assets.ts`
 * after changing a drawing; the files are committed.
 */
import { encodePng, render as rasterize, twiceShown, writeStatic } from './raster'

/**
 * Each drawing is an SVG string rasterized to RGBA pixels, which then go either to encodePng or to
 * the JPEG encoder below. That encoder cuts the pixels into 8×8 blocks, transforms and quantizes
 * them, and packs the coefficients into a bit stream. Its tables are built at load time and the
 * drawings are written at load time too, so the tables must stay above the first jpeg call.
 */
const GREEN = '#59DA97'
const DEEP = '#2FAE6C'
/**
 * The names use single quotes because the string is placed inside a double-quoted font-family
 * attribute.
 */
const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

const render = (svg: string, width: number) => rasterize(svg, width, true)
const out = writeStatic
const png = (file: string, svg: string, width: number) => out(file, encodePng(render(svg, width)))

// ---------- baseline JPEG (4:4:4, fixed-length Huffman codes) ----------

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50,
  43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]
/**
 * Both quantization tables are kept row by row, the same layout dct returns. Zigzag order is
 * applied only when coefficients are coded and when the tables are written to the header.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56,
  68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
/**
 * Only the low-frequency 4×4 corner has its own values; the other entries are 99. For example, i =
 * 9 is row 1, column 1, which reads top[5] = 21.
 */
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const r = Math.floor(i / 8)
  const c = i % 8
  const top = [17, 18, 24, 47, 18, 21, 26, 66, 24, 26, 56, 99, 47, 66, 99, 99]
  return r < 4 && c < 4 ? top[r * 4 + c] : 99
})

/**
 * Higher quality gives smaller divisors: at 90, s is 20 and 16 becomes floor(370 / 100) = 3; at
 * 80, s is 40 and it becomes 6. The lower clamp prevents division by zero, and the upper one keeps
 * entries within the single byte the header gives them.
 */
function scaled(table: number[], quality: number): number[] {
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))))
}

/**
 * Huffman tables where every symbol has a code of one fixed length: larger files than optimal
 * tables, but trivially valid (no all-ones code is used).
 */
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i)
// End of block, sixteen zeros, and every (zero run 0–15, size 1–10) pair.
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => (Math.floor(i / 10) << 4) | ((i % 10) + 1))]
/**
 * JPEG decoders rebuild codes from the count per length and the symbol order, numbering upward
 * from 0 within a length. With one length, a symbol's code is simply its index, so the symbols
 * written to the header must keep this order. The count must stay below 2^length.
 */
function fixedTable(symbols: number[], length: number) {
  const bits = new Array(16).fill(0)
  bits[length - 1] = symbols.length
  const codes = new Map<number, number>()
  symbols.forEach((s, i) => codes.set(s, i))
  return { bits, symbols, length, codes }
}
/**
 * Twelve symbols fit in 4 bits, the last code being 1011; the 162 AC symbols need 8 bits.
 */
const DC_TABLE = fixedTable(DC_SYMBOLS, 4)
const AC_TABLE = fixedTable(AC_SYMBOLS, 8)

/**
 * Packs bits into bytes, most significant first. Up to seven bits wait in acc, so bytes is
 * complete only after finish.
 */
class BitWriter {
  bytes: number[] = []
  private acc = 0
  private count = 0
  /**
   * Writes the low `length` bits of value, high bit first: write(5, 4) appends 0101.
   */
  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }
  private flushByte() {
    this.bytes.push(this.acc)
    // A 0xFF data byte is followed by a stuffed zero.
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.count = 0
  }
  /**
   * Pads the last byte with ones, as JPEG expects; the write that fills the byte resets count and
   * ends the loop. Nothing is added when the stream is already byte-aligned.
   */
  finish() {
    while (this.count !== 0) this.write(1, 1)
  }
}

/**
 * Row is frequency and column is sample position: COS[u * 8 + x] holds cos((2x + 1)uπ / 16).
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16))

/**
 * The 2D transform is done as two 1D passes, rows into tmp and then columns into res, which costs
 * far less than a direct 2D sum. A flat block of 100 gives 800 at index 0 and, apart from rounding
 * error, zero elsewhere.
 */
function dct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64)
  const res = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[u * 8 + x]
      // Frequency zero gets an extra 1/√2 so that all basis functions have equal energy, which the
      // decoder's inverse transform assumes.
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[v * 8 + y]
      res[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5
    }
  }
  return res
}

/**
 * Returns the number of bits in the magnitude of an integer: 0 gives 0, -5 gives 3 and 8 gives 4.
 */
function category(v: number): number {
  let a = Math.abs(v)
  let n = 0
  while (a) {
    n++
    a >>= 1
  }
  return n
}

/**
 * Takes four bytes per pixel, row by row, with colour not premultiplied by alpha. The scan is
 * coded first and the headers are put in front of it afterwards. Width and height are stored as
 * 16-bit values, so neither may exceed 65535.
 */
function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90): Buffer {
  const qY = scaled(LUMA_Q, quality)
  const qC = scaled(CHROMA_Q, quality)
  const w = new BitWriter()
  // Last quantized DC value of each component, since only differences are coded. Decoders start
  // from zero as well.
  const previous = [0, 0, 0]
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]

  // Codes one block of component c. It advances the shared writer and previous[c], so calls must
  // follow the scan order.
  const block = (plane: Float64Array, q: number[], c: number) => {
    const f = dct(plane)
    // f and q are both indexed row by row; mapping over ZIGZAG yields low frequencies first, which
    // gathers the zeros into long runs.
    const z = ZIGZAG.map((n) => Math.round(f[n] / q[n]))
    const diff = z[0] - previous[c]
    previous[c] = z[0]
    const dcCat = category(diff)
    w.write(DC_TABLE.codes.get(dcCat)!, DC_TABLE.length)
    // Negative values are offset so that their top bit is 0, which is how a decoder tells the
    // sign. A diff of -3 has category 2 and is written as -3 + 4 - 1 = 0, bits 00, while +3 is
    // written as 11.
    if (dcCat) w.write(diff < 0 ? diff + (1 << dcCat) - 1 : diff, dcCat)
    let run = 0
    for (let k = 1; k < 64; k++) {
      const v = z[k]
      if (v === 0) {
        run++
        continue
      }
      // A symbol has four bits for the run, so longer runs are split. Twenty zeros before a 5 give
      // one 0xf0, then symbol 0x43 and bits 101. Splitting waits for a nonzero value, leaving
      // trailing zeros to the end-of-block code.
      while (run > 15) {
        w.write(AC_TABLE.codes.get(0xf0)!, AC_TABLE.length)
        run -= 16
      }
      const cat = category(v)
      w.write(AC_TABLE.codes.get((run << 4) | cat)!, AC_TABLE.length)
      w.write(v < 0 ? v + (1 << cat) - 1 : v, cat)
      run = 0
    }
    // Needed only when zeros trail; if coefficient 63 is nonzero, the decoder already knows the
    // block is full.
    if (run > 0) w.write(AC_TABLE.codes.get(0x00)!, AC_TABLE.length)
  }

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Clamping repeats the last column and row to fill blocks that overhang the picture. At
        // width 100, the block starting at 96 reads column 99 for positions 100 to 103.
        const x = Math.min(width - 1, bx + (i % 8))
        const y = Math.min(height - 1, by + Math.floor(i / 8))
        const p = (y * width + x) * 4
        // Composited over white: the picture has no transparency.
        const a = rgba[p + 3] / 255
        const r = rgba[p] * a + 255 * (1 - a)
        const g = rgba[p + 1] * a + 255 * (1 - a)
        const b = rgba[p + 2] * a + 255 * (1 - a)
        // Converts RGB to luma and two colour differences. Only luma is shifted by 128, because
        // the differences are already centred on zero; white gives 127, 0, 0.
        planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
        planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
        planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b
      }
      // The order must match the component order declared in the frame and scan headers.
      block(planes[0], qY, 0)
      block(planes[1], qC, 1)
      block(planes[2], qC, 2)
    }
  }
  // Must run before w.bytes is copied below, or the last partial byte would be lost.
  w.finish()

  // The length field counts its own two bytes but not the marker, hence the + 2.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  const dqt = (id: number, q: number[]) => [id, ...ZIGZAG.map((n) => q[n])]
  // The high half of cls selects DC (0) or AC (1) and the low half is the table id. All three
  // components share id 0.
  const dht = (cls: number, t: ReturnType<typeof fixedTable>) => [cls, ...t.bits, ...t.symbols]
  // The tables and the frame header have to precede the scan that uses them. Sampling factor 0x11
  // gives each component full resolution, matching the one block per component coded above.
  const bytes = [
    0xff, 0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [...dqt(0, qY), ...dqt(1, qC)]),
    ...seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...seg(0xc4, [...dht(0x00, DC_TABLE), ...dht(0x10, AC_TABLE)]),
    ...seg(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...w.bytes,
    0xff, 0xd9,
  ]
  return Buffer.from(bytes)
}

/**
 * Counterpart of png for pictures that need no transparency. The height comes from the rasterized
 * image, as only the width is given.
 */
function jpeg(file: string, svg: string, width: number, quality = 90) {
  const image = render(svg, width)
  out(file, encodeJpeg(image.pixels, image.width, image.height, quality))
}

// ---------- drawings ----------

const leaf = (fill: string, vein: string) =>
  `<path d="M6 30 C6 14 18 5 34 5 C34 21 26 33 10 33 Z" fill="${fill}"/><path d="M9 30 C15 22 21 17 28 11" fill="none" stroke="${vein}" stroke-width="2.4" stroke-linecap="round"/>`

// Bar logo: a white leaf and the wordmark, for the green (or transparent over green) bar.
png(
  'home/logo1.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40" viewBox="0 0 200 40">
    <g transform="translate(0,1)">${leaf('#fff', GREEN)}</g>
    <text x="44" y="28" font-family="${FONT}" font-size="24" font-weight="700" fill="#fff" letter-spacing="0.5">Verdalune</text>
  </svg>`,
  // Shown 28 px tall.
  280,
)

// Search button: a white disc with a green magnifier.
png(
  'home/search.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="68" viewBox="0 0 68 68">
    <circle cx="34" cy="34" r="33" fill="#fff"/>
    <circle cx="31" cy="31" r="12" fill="none" stroke="${DEEP}" stroke-width="4.5"/>
    <path d="M40 40 L49 49" stroke="${DEEP}" stroke-width="5" stroke-linecap="round"/>
  </svg>`,
  twiceShown(68),
)

/** A shortcut tile: a soft gradient square with a white glyph. */
const tile = (from: string, to: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
      <clipPath id="c"><rect x="2" y="2" width="92" height="92" rx="28"/></clipPath>
    </defs>
    <rect x="2" y="2" width="92" height="92" rx="28" fill="url(#g)"/>
    <circle cx="78" cy="14" r="26" fill="#fff" opacity="0.14" clip-path="url(#c)"/>
    <g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  </svg>`

/**
 * Each entry holds the gradient's start colour, its end colour and the glyph. Glyphs carry no
 * stroke or fill because they inherit both from the group in tile. Position sets the file name, so
 * the first entry becomes icon1.jpg.
 */
const ICONS: Array<[string, string, string]> = [
  // 信息服务: a news sheet
  ['#4FC3F7', '#1E88E5', `<rect x="26" y="24" width="44" height="50" rx="6"/><path d="M34 38 H62 M34 48 H62 M34 58 H52"/>`],
  // 农业科技: a sprout in a flask
  ['#7BE0A6', '#2FAE6C', `<path d="M40 24 H56 M44 24 V42 L30 66 Q28 72 34 72 H62 Q68 72 66 66 L52 42 V24"/><path d="M48 62 V52 M48 54 Q42 50 40 44 M48 56 Q54 52 57 47"/>`],
  // 植保服务: a shield with a leaf
  ['#9CCC65', '#43A047', `<path d="M48 22 L70 30 V48 Q70 66 48 76 Q26 66 26 48 V30 Z"/><path d="M38 56 Q38 40 58 38 Q58 56 40 58 M40 56 L50 46"/>`],
  // 农品销售: a basket
  ['#FFB74D', '#FB8C00', `<path d="M24 44 H72 L66 72 H30 Z"/><path d="M36 44 L44 26 M60 44 L52 26 M40 54 V64 M48 54 V64 M56 54 V64"/>`],
  // 农机农具: a tractor
  ['#4DD0E1', '#00897B', `<circle cx="36" cy="62" r="10"/><circle cx="66" cy="66" r="6"/><path d="M26 56 V42 H44 L48 28 H60 V56 M46 56 H58 M60 44 H70 V60"/>`],
  // 农资集采: stacked sacks
  ['#F48FB1', '#E8534E', `<path d="M30 44 Q28 34 36 30 H60 Q68 34 66 44 V70 H30 Z"/><path d="M38 30 Q40 24 48 24 Q56 24 58 30 M38 52 H58 M38 60 H52"/>`],
]
// JPEG over white, the card they sit on: a third of the PNG's weight for the gradients.
ICONS.forEach(([from, to, glyph], i) => jpeg(`home/icon${i + 1}.jpg`, tile(from, to, glyph), twiceShown(96), 80))

// Popup: a narrow promotional card (the popup frame at the right edge of the home screen).
jpeg(
  'home/tanchuang-img.jpg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="200" viewBox="0 0 150 200">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="1" stop-color="#F4433B"/></linearGradient>
      <linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8E7"/><stop offset="1" stop-color="#FFE6B8"/></linearGradient>
    </defs>
    <rect width="150" height="200" fill="url(#bg)"/>
    <circle cx="130" cy="18" r="34" fill="#fff" opacity="0.12"/>
    <circle cx="12" cy="188" r="40" fill="#fff" opacity="0.1"/>
    <text x="75" y="40" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#FFF3C4">春耕有礼</text>
    <rect x="18" y="56" width="114" height="86" rx="12" fill="url(#card)"/>
    <text x="75" y="86" text-anchor="middle" font-family="${FONT}" font-size="14" fill="#C2410C">农资满减券</text>
    <text x="75" y="124" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#E8341C">¥50</text>
    <rect x="28" y="156" width="94" height="30" rx="15" fill="#FFE08A"/>
    <text x="75" y="176" text-anchor="middle" font-family="${FONT}" font-size="15" font-weight="700" fill="#B4231A">立即领取</text>
  </svg>`,
  twiceShown(150),
  80,
)

// No-data picture: an open crate with a sprout, in soft greys and greens.
png(
  'images/no-data.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
    <ellipse cx="160" cy="212" rx="110" ry="12" fill="#E8EFEA"/>
    <path d="M80 112 L160 132 L240 112 L240 190 L160 210 L80 190 Z" fill="#DDE7E1"/>
    <path d="M160 132 L160 210 L240 190 L240 112 Z" fill="#CFDCD4"/>
    <path d="M80 112 L56 140 L136 160 L160 132 Z" fill="#EAF1ED"/>
    <path d="M240 112 L264 140 L184 160 L160 132 Z" fill="#E3ECE7"/>
    <path d="M160 128 V70" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/>
    <path d="M160 92 Q132 88 126 62 Q152 62 160 88 Z" fill="${GREEN}"/>
    <path d="M160 80 Q186 74 194 48 Q166 50 160 78 Z" fill="#8BE3B5"/>
    <circle cx="96" cy="62" r="5" fill="#D3E2D9"/><circle cx="226" cy="78" r="7" fill="#D3E2D9"/><circle cx="246" cy="48" r="4" fill="#D3E2D9"/>
  </svg>`,
  twiceShown(320),
)

// The "全部" entry of the group-purchase category carousel.
png(
  'images/category-all.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7BE0A6"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
    <circle cx="50" cy="50" r="50" fill="url(#g)"/>
    <g fill="#fff"><rect x="28" y="28" width="19" height="19" rx="5"/><rect x="53" y="28" width="19" height="19" rx="5" opacity="0.8"/><rect x="28" y="53" width="19" height="19" rx="5" opacity="0.8"/><rect x="53" y="53" width="19" height="19" rx="5"/></g>
  </svg>`,
  twiceShown(100),
)
