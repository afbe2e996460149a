/*
 * Drains a fixed 5000-byte pattern through a 512-byte reusable reader, once from a byte stream and
 * once from an ordinary one, and compares what was collected with the pattern.
 */
import { describe, expect, it } from 'vitest'
import { reusedBufferBody } from './reusedBufferBody'

const source = Array.from({ length: 5000 }, (_, i) => (i * 7) % 256)

/** Fresh chunks per stream: a byte stream takes over the buffers it is given. */
function chunks(): Uint8Array<ArrayBuffer>[] {
  // Slices longer than 512 bytes span several reads: 1200 bytes arrive as 512, 512 and 176.
  return [
    [0, 1200],
    [1200, 1201],
    [1201, 3000],
    [3000, 5000],
  ].map(([from, to]) => Uint8Array.from(source.slice(from, to)))
}

function stream(type: 'bytes' | undefined): ReadableStream<Uint8Array> {
  const parts = chunks()
  let i = 0
  return new ReadableStream({
    type,
    pull(controller: ReadableByteStreamController) {
      const chunk = parts[i++]
      if (chunk) return controller.enqueue(chunk)
      controller.close()
      // A reader waiting with its own buffer gets it back empty.
      if (type === 'bytes') controller.byobRequest?.respond(0)
    },
  } as UnderlyingByteSource) as ReadableStream<Uint8Array>
}

async function readAll(body: ReadableStream<Uint8Array>) {
  const reader = reusedBufferBody(body, 512).getReader()
  const out: number[] = []
  const sizes = new Set<number>()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // The size of the whole buffer behind the view, so a one-byte read also counts as 512.
    sizes.add(value!.buffer.byteLength)
    // Copied at once, because the next read transfers this buffer and detaches `value`.
    out.push(...value!)
  }
  return { bytes: Uint8Array.from(out), bufferSizes: [...sizes] }
}

describe('reusedBufferBody', () => {
  it('yields every byte in order, always into the one buffer of its size', async () => {
    const { bytes, bufferSizes } = await readAll(stream('bytes'))
    expect(bytes).toEqual(Uint8Array.from(source))
    expect(bufferSizes).toEqual([512])
  })

  // Asking this stream for a BYOB reader throws, and its chunks keep their own buffers, so sizes
  // go unchecked.
  it('reads a stream that is not a byte stream the ordinary way', async () => {
    const { bytes } = await readAll(stream(undefined))
    expect(bytes).toEqual(Uint8Array.from(source))
  })
})
