/**
 * The live radio: a short MP3 file's frames sent in a loop, paced at the stream's bit rate, the way
 * internet radio serves MP3 over HTTP. The body never ends; it stops when the client goes away.
 */
import type { BodyProducer } from './sendReply'

/** The MPEG audio frames of a file and how long each one plays. */
export interface Mp3Frames {
  frames: Buffer[]
  frameSeconds: number
  bitRate: number
}

const BIT_RATES: Record<string, number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
}

/** Splits a Layer III file into frames, skipping an ID3v2 tag and anything that is not a frame. */
export function mp3Frames(data: Buffer): Mp3Frames {
  let at = 0
  if (data.subarray(0, 3).toString('latin1') === 'ID3' && data.length >= 10) {
    at = 10 + ((data[6]! << 21) | (data[7]! << 14) | (data[8]! << 7) | data[9]!)
  }
  const frames: Buffer[] = []
  let frameSeconds = 0
  let bitRate = 0
  while (at + 4 <= data.length) {
    const b1 = data[at + 1]!
    const b2 = data[at + 2]!
    const version = (b1 >> 3) & 3
    const layer = (b1 >> 1) & 3
    const rateIndex = b2 >> 4
    const sampleIndex = (b2 >> 2) & 3
    if (
      data[at] !== 0xff ||
      (b1 & 0xe0) !== 0xe0 ||
      version === 1 ||
      layer !== 1 ||
      rateIndex === 0 ||
      rateIndex === 15 ||
      sampleIndex === 3
    ) {
      at++
      continue
    }
    const kbps = BIT_RATES[version === 3 ? 'v1' : 'v2']![rateIndex]!
    const sampleRate = SAMPLE_RATES[version]![sampleIndex]!
    const samples = version === 3 ? 1152 : 576
    const length = Math.floor((samples / 8) * ((kbps * 1000) / sampleRate)) + ((b2 >> 1) & 1)
    if (at + length > data.length) break
    frames.push(data.subarray(at, at + length))
    frameSeconds = samples / sampleRate
    bitRate = kbps * 1000
    at += length
  }
  return { frames, frameSeconds, bitRate }
}

/** Headers of a live MP3 stream: no length, nothing to cache, no ranges. */
export const LIVE_HEADERS = {
  'Content-Type': 'audio/mpeg',
  'Cache-Control': 'no-cache, no-store',
  'Accept-Ranges': 'none',
} as const

/** The endless body: a head start of `leadSeconds` of audio at once, then frames in real time. */
export function liveProducer(audio: Mp3Frames, leadSeconds = 2, tickMs = 100): BodyProducer {
  return async (sink) => {
    if (audio.frames.length === 0) {
      sink.end()
      return
    }
    const started = performance.now()
    let sentSeconds = 0
    let next = 0
    while (!sink.signal.aborted) {
      const due = (performance.now() - started) / 1000 + leadSeconds
      while (sentSeconds < due) {
        if (!(await sink.write(audio.frames[next]!))) return
        next = (next + 1) % audio.frames.length
        sentSeconds += audio.frameSeconds
      }
      await new Promise<void>((resolve) => {
        const wake = (): void => {
          clearTimeout(timer)
          sink.signal.removeEventListener('abort', wake)
          resolve()
        }
        const timer = setTimeout(wake, tickMs)
        sink.signal.addEventListener('abort', wake)
      })
    }
  }
}

/**
 * The live streams' faults: every connection cut after `dropAfterSeconds`, and after a cut, new
 * connections refused (closed at once, without an answer) for `refuseSeconds`.
 */
export class LiveDrops {
  #refusedUntil = 0

  /** Whether a new live connection is refused now. */
  refuses(now = Date.now()): boolean {
    return now < this.#refusedUntil
  }

  /** `producer`, cut by destroying `socket` after `dropAfterSeconds` (0: never). */
  wrap(
    producer: BodyProducer,
    socket: { destroy(): void },
    faults: { dropAfterSeconds: number; refuseSeconds: number },
  ): BodyProducer {
    if (faults.dropAfterSeconds <= 0) return producer
    return async (sink) => {
      const timer = setTimeout(() => {
        this.#refusedUntil = Date.now() + faults.refuseSeconds * 1000
        socket.destroy()
      }, faults.dropAfterSeconds * 1000)
      try {
        await producer(sink)
      } finally {
        clearTimeout(timer)
      }
    }
  }

  reset(): void {
    this.#refusedUntil = 0
  }
}
