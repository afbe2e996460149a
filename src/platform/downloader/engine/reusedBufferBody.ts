import type { BodyReader, BodyReaderSource } from './DownloadEnvironment'

/** Size of the one buffer a body is read into. */
export const READ_BUFFER_BYTES = 1 << 20

/**
 * Reads a byte stream into one buffer that is handed back and reused for every read, instead of a
 * fresh chunk per read that the garbage collector frees late: a long download then holds about one
 * buffer, not tens of megabytes of dead chunks. Safe because a transfer writes each chunk before it
 * reads the next. A stream that is not a byte stream is read the ordinary way.
 */
export function reusedBufferBody(body: ReadableStream<Uint8Array>, size = READ_BUFFER_BYTES): BodyReaderSource {
  return {
    getReader(): BodyReader {
      let byob: ReadableStreamBYOBReader
      try {
        byob = body.getReader({ mode: 'byob' })
      } catch {
        return body.getReader()
      }
      let buffer: ArrayBuffer = new ArrayBuffer(size)
      return {
        async read() {
          const { done, value } = await byob.read(new Uint8Array(buffer))
          // The read transferred the buffer into `value`; it is taken back for the next read.
          if (value) buffer = value.buffer as ArrayBuffer
          return done ? { done: true } : { done: false, value }
        },
        cancel: (reason) => byob.cancel(reason),
      }
    },
  }
}
