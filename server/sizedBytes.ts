/**
 * The deterministic bytes behind "?size=N": any range of them can be made on its own, so a resumed
 * download can be checked byte for byte, and a large body is streamed without being held in memory.
 */
import type { BodyProducer } from './sendReply'

const CHUNK = 64 * 1024

function word(index: number): number {
  // A 32-bit mix of the word's index: no short period for a bad resume offset to hide in.
  let h = (index ^ 0x9e3779b9) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

function byteAt(position: number): number {
  return (word(Math.floor(position / 4) % 0x100000000) >>> ((position % 4) * 8)) & 0xff
}

/** The bytes at [offset, offset + length) of the endless deterministic body. */
export function sizedBytes(offset: number, length: number): Buffer {
  const out = Buffer.alloc(length)
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength)
  let i = 0
  // Byte p is byte (p mod 4) of word(p / 4), little-endian; whole words are written four bytes at a time.
  for (; i < length && ((offset + i) % 4 !== 0 || length - i < 4); i++) out[i] = byteAt(offset + i)
  for (; length - i >= 4; i += 4) view.setUint32(i, word(((offset + i) / 4) % 0x100000000), true)
  for (; i < length; i++) out[i] = byteAt(offset + i)
  return out
}

/** Streams bytes [start, end] (both included), honouring back-pressure. */
export function sizedProducer(start: number, end: number): BodyProducer {
  return async (sink) => {
    for (let at = start; at <= end; at += CHUNK) {
      if (!(await sink.write(sizedBytes(at, Math.min(CHUNK, end - at + 1))))) return
    }
    sink.end()
  }
}
