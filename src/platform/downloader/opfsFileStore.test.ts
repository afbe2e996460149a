/*
 * Drives syncSink against an in-memory handle and checks when it flushes, where its bytes land and
 * that it gives the handle up. Each case builds a new recordingHandle, wraps it in a sink, writes
 * or aborts, then reads the bytes, the flush sizes and the closed flag back from the recorder.
 */
import { describe, expect, it } from 'vitest'
import { FLUSH_EVERY_BYTES, type SyncAccessHandle, syncSink } from './opfsFileStore.shared'

/** A handle that keeps the file's bytes and notes how many of them each flush made durable. */
function recordingHandle() {
  let file = new Uint8Array(0)
  const flushedAt: number[] = []
  let closed = false
  const handle: SyncAccessHandle = {
    write(buffer, { at }) {
      // A write past the end grows the file first; one inside it overwrites in place and keeps the
      // length.
      if (at + buffer.length > file.length) {
        const grown = new Uint8Array(at + buffer.length)
        grown.set(file)
        file = grown
      }
      file.set(buffer, at)
      return buffer.length
    },
    truncate(size) {
      file = file.slice(0, size)
    },
    flush() {
      flushedAt.push(file.length)
    },
    close() {
      closed = true
    },
  }
  return { handle, flushedAt, bytes: () => file, closed: () => closed }
}

describe('syncSink', () => {
  it('flushes as the file grows and once more at the end, so the end does not wait for the whole file', async () => {
    const h = recordingHandle()
    const sink = syncSink(h.handle, 0)
    const chunk = new Uint8Array(1 << 20).fill(7)
    // 2.5 × 16 MiB in 1 MiB chunks gives 40 writes: flushes after the 16th and 32nd, then the last
    // 8 MiB on close.
    const chunks = Math.round((2.5 * FLUSH_EVERY_BYTES) / chunk.length)
    for (let i = 0; i < chunks; i++) await sink.write(chunk)
    await sink.close()
    expect(h.flushedAt).toEqual([FLUSH_EVERY_BYTES, 2 * FLUSH_EVERY_BYTES, chunks * chunk.length])
    expect(h.closed()).toBe(true)
  })

  it('continues a resumed file at its offset, dropping what lay beyond it, and counts only the new bytes', async () => {
    const h = recordingHandle()
    h.handle.write(new Uint8Array([1, 2, 3, 4, 5]), { at: 0 })
    const sink = syncSink(h.handle, 3)
    await sink.write(new Uint8Array([9]))
    await sink.close()
    expect([...h.bytes()]).toEqual([1, 2, 3, 9])
    expect(h.flushedAt).toEqual([4])
  })

  it('closes the handle on abort although its flush fails (storage full), so a retry can open the file again', async () => {
    const h = recordingHandle()
    const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })
    // The sink calls flush through the handle object, so this replacement is what abort meets.
    h.handle.flush = () => {
      throw quota
    }
    const sink = syncSink(h.handle, 0)
    await expect(sink.abort()).resolves.toBeUndefined()
    expect(h.closed()).toBe(true)
  })
})
