/*
 * Encodes small generated pictures, reads the PNG bytes back with a decoder written here, and
 * compares the pixels with the originals. The decoder shares no code with the encoder, so a
 * mistake in filtering or chunk layout is not mirrored on both sides. Pixel functions give
 * straight RGBA, which `premultiplied` converts to the form the encoder takes.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from './encodePng'

interface Decoded {
  colourType: number
  width: number
  height: number
  paletteSize: number
  /** Straight RGBA. */
  rgba: Uint8Array
}

// A minimal reader for the subset the encoder writes: 8-bit palette, RGB or RGBA, not interlaced.
function decodePng(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let pos = 8
  let width = 0
  let height = 0
  let colourType = 0
  let plte: Uint8Array = new Uint8Array(0)
  let trns: Uint8Array = new Uint8Array(0)
  const idat: Buffer[] = []
  while (pos < png.length) {
    const length = png.readUInt32BE(pos)
    const type = png.toString('latin1', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colourType = data[9]!
    } else if (type === 'PLTE') plte = data
    else if (type === 'tRNS') trns = data
    else if (type === 'IDAT') idat.push(data)
    // 12 is the chunk's overhead: 4 bytes each for length, type and CRC. The CRC is skipped, not
    // compared.
    pos += 12 + length
  }
  // Bytes per pixel: one palette index, three for RGB, otherwise four.
  const bpp = colourType === 3 ? 1 : colourType === 2 ? 3 : 4
  const stride = width * bpp
  // The IDAT chunks together carry one zlib stream, so they are joined before inflating.
  const filtered = inflateSync(Buffer.concat(idat))
  const raw = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // Each stored row starts with its filter type, hence `stride + 1` bytes per row.
    const type = filtered[y * (stride + 1)]!
    for (let x = 0; x < stride; x++) {
      // Left, upper and upper-left neighbours come from `raw`, the bytes already rebuilt, and
      // count as 0 outside the picture. That is why rows and bytes must be undone in order.
      const a = x >= bpp ? raw[y * stride + x - bpp]! : 0
      const b = y > 0 ? raw[(y - 1) * stride + x]! : 0
      const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp]! : 0
      const p = a + b - c
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      // Indexed by filter type: none, left, up, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][type]!
      raw[y * stride + x] = (filtered[y * (stride + 1) + 1 + x]! + predictor) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    if (colourType === 3) {
      const k = raw[i]!
      // The transparency chunk may be shorter than the palette; entries past its end are opaque.
      rgba.set([plte[k * 3]!, plte[k * 3 + 1]!, plte[k * 3 + 2]!, k < trns.length ? trns[k]! : 255], i * 4)
    } else if (colourType === 2) rgba.set([...raw.subarray(i * 3, i * 3 + 3), 255], i * 4)
    else rgba.set(raw.subarray(i * 4, i * 4 + 4), i * 4)
  }
  return { colourType, width, height, paletteSize: plte.length / 3, rgba }
}

// Pixels as resvg hands them out: premultiplied by alpha.
function premultiplied(width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y) as [number, number, number, number]
      // Rounding loses a little: 76 at alpha 128 is stored as 38, which the encoder turns back
      // into 76 (38 × 255 / 128 = 75.7).
      out.set([Math.round((r * a) / 255), Math.round((g * a) / 255), Math.round((b * a) / 255), a], (y * width + x) * 4)
    }
  }
  return out
}

describe('encodePng', () => {
  it.each([
    {
      name: 'few colours with transparency become an exact palette picture',
      colourType: 3,
      pixel: (x: number, y: number) => (x < 5 ? [0, 0, 0, 0] : y % 2 ? [255, 255, 255, 255] : [76, 175, 80, 128]),
    },
    {
      name: 'an opaque picture of many colours stays exact RGB',
      colourType: 2,
      // At 29 by 31 pixels every pixel has its own colour, 899 in all, too many for an exact
      // palette.
      pixel: (x: number, y: number) => [x * 9, y * 7, (x * y) % 256, 255],
    },
    {
      name: 'a translucent picture of many colours stays exact RGBA',
      colourType: 6,
      // Alpha is only 0 or 255 here, so premultiplying costs no precision and the comparison can
      // be exact.
      pixel: (x: number, y: number) => [x * 9, y * 7, (x * y) % 256, x === 0 ? 0 : 255],
    },
  ])('$name', ({ colourType, pixel }) => {
    const width = 29
    const height = 31
    const decoded = decodePng(encodePng(premultiplied(width, height, pixel), width, height))
    expect(decoded).toMatchObject({ colourType, width, height })
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const expected = pixel(x, y)
        const got = [...decoded.rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)]
        // The colour under a fully transparent pixel is not kept, so only its alpha is compared.
        if (expected[3] === 0) expect(got[3]).toBe(0)
        else expect(got).toEqual(expected)
      }
    }
  })

  it('undoes the premultiplication of translucent pixels', () => {
    // By hand: 64 × 255 / 128 = 127.5, rounded to 128, and 32 gives 63.75, rounded to 64.
    const decoded = decodePng(encodePng(Uint8Array.from([128, 64, 32, 128]), 1, 1))
    expect([...decoded.rgba]).toEqual([255, 128, 64, 128])
  })

  it('quantizes a soft gradient to at most 256 colours, each pixel close to its source', () => {
    const width = 300
    const height = 200
    // Red takes 200 values and green 120, so there are 24,000 colours to reduce.
    const pixel = (x: number, y: number) => [Math.round((x / width) * 200), Math.round((y / height) * 120), 90, 255]
    const decoded = decodePng(encodePng(premultiplied(width, height, pixel), width, height, { quantize: true }))
    expect(decoded.colourType).toBe(3)
    expect(decoded.paletteSize).toBeLessThanOrEqual(256)
    let worst = 0
    for (let i = 0; i < width * height; i++) {
      const expected = pixel(i % width, Math.floor(i / width))
      for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(decoded.rgba[i * 4 + c]! - expected[c]!))
    }
    // The limit applies to the largest error in any single channel of any pixel.
    expect(worst).toBeLessThanOrEqual(12)
  })
})
