/**
 * How long a committed media file plays, read from the file itself: an MP4's movie header, or the
 * count of an MP3's frames. The fixtures take their "duration" texts from here, so a lecture plays
 * as long as its list entry says.
 */
import { mp3Frames } from './liveStream'

/** The boxes of an MP4 container between `start` and `end`: type and content range. */
function* boxes(data: Buffer, start: number, end: number): Generator<{ type: string; from: number; to: number }> {
  let at = start
  while (at + 8 <= end) {
    let size = data.readUInt32BE(at)
    let header = 8
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8))
      header = 16
    } else if (size === 0) {
      size = end - at
    }
    if (size < header || at + size > end) return
    yield { type: data.toString('latin1', at + 4, at + 8), from: at + header, to: at + size }
    at += size
  }
}

/** Seconds of an MP4 file, from the duration and time scale of its movie header ("moov" / "mvhd"). */
export function mp4Seconds(data: Buffer): number {
  for (const moov of boxes(data, 0, data.length)) {
    if (moov.type !== 'moov') continue
    for (const box of boxes(data, moov.from, moov.to)) {
      if (box.type !== 'mvhd') continue
      const version = data[box.from]
      // Version 1 has 64-bit times: created, modified, then the scale and the duration.
      const scale = version === 1 ? data.readUInt32BE(box.from + 20) : data.readUInt32BE(box.from + 12)
      const duration = version === 1 ? Number(data.readBigUInt64BE(box.from + 24)) : data.readUInt32BE(box.from + 16)
      if (scale > 0) return duration / scale
    }
  }
  throw new Error('No movie header in the MP4 file')
}

/** Seconds of an MP3 file: its frames times the length of one. */
export function mp3Seconds(data: Buffer): number {
  const { frames, frameSeconds } = mp3Frames(data)
  if (frames.length === 0) throw new Error('No MPEG audio frames in the MP3 file')
  return frames.length * frameSeconds
}

/** Seconds of a media file by its name's extension. */
export function mediaSeconds(file: string, data: Buffer): number {
  if (file.endsWith('.mp4')) return mp4Seconds(data)
  if (file.endsWith('.mp3')) return mp3Seconds(data)
  throw new Error(`No way to time ${file}`)
}
