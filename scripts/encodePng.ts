/*
 * Turns premultiplied RGBA pixels into the bytes of a complete PNG. Alpha is undone first and the
 * distinct colours are counted; that count, the opacity of the pixels and the `quantize` option
 * then choose between palette, RGB and RGBA. The chosen form is filtered in several ways, and the
 * version that deflates smallest becomes the single IDAT chunk. Colours travel as 32-bit keys with
 * red in the lowest byte and alpha in the highest, which relies on a little-endian machine.
 */
import { deflateSync } from 'node:zlib'

/** How hard `encodePng` may squeeze a picture. */
export interface PngOptions {
  /** Allow reducing a picture of more than 256 colours to a 256-colour palette (lossy). */
  quantize?: boolean
}

// resvg hands out premultiplied RGBA; PNG stores straight alpha.
function unpremultiply(src: Uint8Array): Uint8Array {
  const out = new Uint8Array(src.length)
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3]!
    // Skipping leaves the pixel all zero and avoids dividing by zero.
    if (a === 0) continue
    // The cap at 255 matters when a colour value exceeds its alpha, which would otherwise wrap
    // around in the byte array.
    out[i] = a === 255 ? src[i]! : Math.min(255, Math.round((src[i]! * 255) / a))
    out[i + 1] = a === 255 ? src[i + 1]! : Math.min(255, Math.round((src[i + 1]! * 255) / a))
    out[i + 2] = a === 255 ? src[i + 2]! : Math.min(255, Math.round((src[i + 2]! * 255) / a))
    out[i + 3] = a
  }
  return out
}

/**
 * Worked out once at load, so that `crc32` needs one lookup per byte instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  // `^` yields a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws on negatives.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length, 0)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([length, body, crc])
}

/**
 * Picks the neighbour closest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties go to a, then b; decoders break them the same way, so
 * the order must stay.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Filters every row with the given filter type, or (null) with the one whose output has the
// smallest sum of absolute values, the usual heuristic for truecolour pictures.
function filterRows(raw: Uint8Array, height: number, stride: number, bpp: number, fixed: number | null): Uint8Array {
  const out = new Uint8Array(height * (stride + 1))
  const candidate = new Uint8Array(stride)
  const best = new Uint8Array(stride)
  const zero = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero
    let bestType = 0
    let bestScore = Number.POSITIVE_INFINITY
    for (let type = 0; type < 5; type++) {
      if (fixed !== null && type !== fixed) continue
      // Predictions read the unfiltered bytes in `raw`, so trying one filter never disturbs the
      // next.
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp]! : 0
        const b = up[x]!
        const c = x >= bpp ? up[x - bpp]! : 0
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        // Differences wrap to a byte: 3 - 5 is stored as 254, which the score below counts as 2.
        candidate[x] = (row[x]! - predictor) & 0xff
      }
      let score = 0
      for (let x = 0; x < stride; x++) score += candidate[x]! < 128 ? candidate[x]! : 256 - candidate[x]!
      if (score < bestScore) {
        bestScore = score
        bestType = type
        best.set(candidate)
      }
    }
    out[y * (stride + 1)] = bestType
    out.set(best, y * (stride + 1) + 1)
  }
  return out
}

// Median cut over the distinct colours, weighted by how often each occurs.
function medianCut(colours: Map<number, number>, size: number): number[] {
  type Box = { keys: number[]; weight: number; score: number; channel: number }
  const channel = (key: number, c: number) => (key >>> (c * 8)) & 0xff
  const makeBox = (keys: number[]): Box => {
    let weight = 0
    const lo = [255, 255, 255, 255]
    const hi = [0, 0, 0, 0]
    for (const k of keys) {
      weight += colours.get(k)!
      for (let c = 0; c < 4; c++) {
        const v = channel(k, c)
        if (v < lo[c]!) lo[c] = v
        if (v > hi[c]!) hi[c] = v
      }
    }
    let widest = 0
    for (let c = 1; c < 4; c++) if (hi[c]! - lo[c]! > hi[widest]! - lo[widest]!) widest = c
    // A box of one colour scores 0 and cannot be split. The square root keeps sheer pixel count
    // from outweighing colour range: range 40 over 100 pixels scores 400, range 100 over 9 pixels
    // scores 300.
    const score = keys.length < 2 ? 0 : (hi[widest]! - lo[widest]!) * Math.sqrt(weight)
    return { keys, weight, score, channel: widest }
  }
  const boxes: Box[] = [makeBox([...colours.keys()])]
  while (boxes.length < size) {
    let pick = 0
    for (let i = 1; i < boxes.length; i++) if (boxes[i]!.score > boxes[pick]!.score) pick = i
    const box = boxes[pick]!
    if (box.score === 0) break
    box.keys.sort((p, q) => channel(p, box.channel) - channel(q, box.channel))
    let acc = 0
    let cut = 0
    // Cuts where half of the pixels, not half of the colours, have been passed: weights 5, 1, 1, 1
    // give a cut after the first colour. The last colour is never taken, so neither half is empty.
    while (cut < box.keys.length - 1 && acc < box.weight / 2) acc += colours.get(box.keys[cut++]!)!
    cut = Math.max(1, Math.min(box.keys.length - 1, cut))
    boxes.splice(pick, 1, makeBox(box.keys.slice(0, cut)), makeBox(box.keys.slice(cut)))
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    for (const k of box.keys) {
      const w = colours.get(k)!
      for (let c = 0; c < 4; c++) sum[c]! += channel(k, c) * w
    }
    const avg = sum.map((s) => Math.round(s / box.weight))
    // An alpha of 128 or more sets the sign bit; `>>> 0` returns the key to the unsigned form used
    // elsewhere.
    return (avg[0]! | (avg[1]! << 8) | (avg[2]! << 16) | (avg[3]! << 24)) >>> 0
  })
}

/**
 * Scans the whole palette by squared distance over all four channels, alpha included; on a tie the
 * earlier entry stays.
 */
function nearest(palette: number[], key: number): number {
  let best = 0
  let bestDist = Number.POSITIVE_INFINITY
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i]!
    let dist = 0
    for (let c = 0; c < 4; c++) {
      const d = ((p >>> (c * 8)) & 0xff) - ((key >>> (c * 8)) & 0xff)
      dist += d * d
    }
    if (dist < bestDist) {
      bestDist = dist
      best = i
    }
  }
  return best
}

const deflate = (data: Uint8Array) => deflateSync(data, { level: 9, memLevel: 9 })

// Filtered rows, deflated, for each candidate filtering; the smallest wins.
function smallest(candidates: Uint8Array[]): Buffer {
  return candidates.map(deflate).reduce((best, next) => (next.length < best.length ? next : best))
}

/**
 * Encodes premultiplied RGBA pixels (as resvg renders them) as a small PNG: a palette picture when
 * the colours allow it, else RGB or RGBA, with per-row filters and maximum deflate.
 */
export function encodePng(premultiplied: Uint8Array, width: number, height: number, options: PngOptions = {}): Buffer {
  const rgba = unpremultiply(premultiplied)
  // A view on the same memory as `rgba`, not a copy, so whatever is written here shows in the rows
  // built later.
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height)
  let opaque = true
  const colours = new Map<number, number>()
  for (let i = 0; i < view.length; i++) {
    // All fully transparent pixels are one colour.
    const key = view[i]! >>> 24 === 0 ? 0 : view[i]!
    view[i] = key
    if (key >>> 24 !== 255) opaque = false
    colours.set(key, (colours.get(key) ?? 0) + 1)
  }

  // Bytes left at 0 mean the standard compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const chunks: Buffer[] = []
  let data: Buffer

  if (colours.size <= 256 || options.quantize) {
    // Up to 256 colours the palette is exact, even with `quantize` set.
    const palette = colours.size <= 256 ? [...colours.keys()] : medianCut(colours, 256)
    // Opaque entries last, so that the transparency chunk stays short.
    palette.sort((p, q) => (p >>> 24) - (q >>> 24))
    // Filled only after the sort, because the pixels refer to final palette positions.
    const index = new Map<number, number>()
    if (colours.size <= 256) {
      for (const [i, key] of palette.entries()) index.set(key, i)
    } else {
      // The search runs once per distinct colour instead of once per pixel.
      for (const key of colours.keys()) index.set(key, nearest(palette, key))
    }
    const raw = new Uint8Array(width * height)
    for (let i = 0; i < view.length; i++) raw[i] = index.get(view[i]!)!
    // Palette indexes are labels, not amounts, so the row heuristic can mislead; no filter and the
    // up filter compete with it on real deflated size.
    data = smallest([
      filterRows(raw, height, width, 1, 0),
      filterRows(raw, height, width, 1, 2),
      filterRows(raw, height, width, 1, null),
    ])
    ihdr[9] = 3
    const plte = new Uint8Array(palette.length * 3)
    const trns: number[] = []
    palette.forEach((key, i) => {
      plte[i * 3] = key & 0xff
      plte[i * 3 + 1] = (key >>> 8) & 0xff
      plte[i * 3 + 2] = (key >>> 16) & 0xff
      // Alphas are matched to palette entries by position. This works only because the sort put
      // every opaque entry behind the others: alphas 0, 128, 255 give a chunk of two bytes.
      if (key >>> 24 !== 255) trns.push(key >>> 24)
    })
    chunks.push(chunk('PLTE', plte))
    if (trns.length > 0) chunks.push(chunk('tRNS', Uint8Array.from(trns)))
  } else if (opaque) {
    const raw = new Uint8Array(width * height * 3)
    for (let i = 0; i < view.length; i++) raw.set(rgba.subarray(i * 4, i * 4 + 3), i * 3)
    // The second candidate uses Paeth on every row.
    data = smallest([filterRows(raw, height, width * 3, 3, null), filterRows(raw, height, width * 3, 3, 4)])
    ihdr[9] = 2
  } else {
    const raw = new Uint8Array(view.buffer, view.byteOffset, view.byteLength)
    data = smallest([filterRows(raw, height, width * 4, 4, null), filterRows(raw, height, width * 4, 4, 4)])
    ihdr[9] = 6
  }

  // PNG requires this order: IHDR first, PLTE before tRNS, both before IDAT, and IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ])
}
