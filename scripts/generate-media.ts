/**
 * Generates the demo service's media once: short lecture audio and video, the loop behind the live
 * radio stream (ffmpeg from synthetic sources) and the artwork and gallery pictures (SVG drawn here,
 * rendered by resvg). The outputs are committed, so a fresh machine needs neither tool.
 * Run: npx tsx scripts/generate-media.ts   (needs ffmpeg on PATH)
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { type SeededRandom, seededRandom } from '../server/seededRandom'

const MEDIA_DIR = fileURLToPath(new URL('../server/media/', import.meta.url))
/**
 * Only the pictures depend on the seed; the clips follow entirely from their definitions.
 */
const SEED = 63_736

/** Counts of the generated pictures; the fixtures script maps ids onto them. */
const CATEGORY_IDS = [3, 5, 8, 12, 14, 17, 21, 23, 26, 30, 34, 41]
/**
 * The ids 101 to 120.
 */
const PROGRAM_IDS = Array.from({ length: 20 }, (_, i) => 101 + i)
const THUMB_COUNT = 16
const GALLERY_COUNT = 60

/**
 * The video field is an ffmpeg lavfi source and is set only for clips given to makeVideo; tone is
 * an aevalsrc expression in the time t.
 */
interface Clip {
  file: string
  seconds: number
  video?: string
  tone: string
}

// Tones stand in for speech: a slow swell over a low note, different per file.
const VIDEOS: Clip[] = [
  { file: 'lecture-1.mp4', seconds: 10, video: 'testsrc2=size=320x180:rate=24', tone: chord(220, 330, 0.5) },
  { file: 'lecture-2.mp4', seconds: 8, video: 'mandelbrot=size=320x180:rate=24', tone: chord(196, 294, 0.25) },
  {
    file: 'lecture-3.mp4',
    seconds: 12,
    video: 'sierpinski=size=320x180:rate=24:seed=3:jump=40:type=carpet',
    tone: chord(174.6, 261.6, 0.4),
  },
]
// A lecture's audio plays as long as its video (lecture-N.mp3 beside lecture-N.mp4): the two sides of
// one lecture share its one "duration".
const AUDIOS: Clip[] = [
  { file: 'lecture-1.mp3', seconds: 10, tone: chord(261.6, 392, 0.3) },
  { file: 'lecture-2.mp3', seconds: 8, tone: chord(233.1, 349.2, 0.6) },
  { file: 'lecture-3.mp3', seconds: 12, tone: chord(207.7, 311.1, 0.2) },
]
/**
 * Both notes and the swell complete whole cycles in eight seconds (1760, 3520 and 4), so the
 * source wave ends where it began and can follow itself.
 */
const LIVE: Clip = { file: 'loop.mp3', seconds: 8, tone: chord(220, 440, 0.5) }

/**
 * The swell moves the low note's factor between 0.2 and 1, so the sum stays within 0.35 of zero
 * and cannot clip. A swell of 0.25 takes four seconds for one rise and fall.
 */
function chord(low: number, high: number, swell: number): string {
  return `0.25*sin(2*PI*${low}*t)*(0.6+0.4*sin(2*PI*${swell}*t))+0.1*sin(2*PI*${high}*t)`
}

/**
 * The arguments go to ffmpeg without a shell, so the quotes around a tone are read by ffmpeg's own
 * filter parser. A failing run throws and ends the script.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/**
 * The -t option cuts the output to the clip's length, because the picture sources name no end of
 * their own. At 24 frames a second, -g 48 puts a key frame at least every two seconds, and
 * faststart moves the index to the front so that playback can begin before the whole file has
 * arrived.
 */
function makeVideo(clip: Clip, out: string): void {
  ffmpeg(
    [
      ['-f', 'lavfi', '-i', `${clip.video}`],
      ['-f', 'lavfi', '-i', `aevalsrc='${clip.tone}':s=44100:d=${clip.seconds}`],
      ['-t', String(clip.seconds), '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
      ['-crf', '30', '-preset', 'slow', '-g', '48', '-c:a', 'aac', '-b:a', '48k', '-ac', '1'],
      ['-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', out],
    ].flat(),
  )
}

function makeAudio(clip: Clip, out: string, bitRate: string, sampleRate: number): void {
  // No ID3 tag and no Xing frame: the live stream loops these frames back to back.
  ffmpeg(
    [
      ['-f', 'lavfi', '-i', `aevalsrc='${clip.tone}':s=${sampleRate}:d=${clip.seconds}`],
      ['-c:a', 'libmp3lame', '-b:a', bitRate, '-ac', '1', '-write_xing', '0', '-id3v2_version', '0'],
      ['-write_id3v1', '0', '-map_metadata', '-1', '-fflags', '+bitexact', out],
    ].flat(),
  )
}

/**
 * Order matters: pictureSvg reads each row as ground, accent, light and mid.
 */
const PALETTES = [
  ['#0f3d3e', '#e2b842', '#f4efe1', '#3f8f6b'],
  ['#1b2a49', '#c9a227', '#eae2b7', '#465881'],
  ['#3b1f2b', '#d4a373', '#faedcd', '#8c4a5a'],
  ['#14342b', '#f2c14e', '#f7f7f2', '#5f8d4e'],
  ['#2d3142', '#ef8354', '#f2f2f2', '#4f5d75'],
  ['#102a43', '#f0b429', '#d9e2ec', '#2680c2'],
]

/** An eight-pointed star centred on (cx, cy). */
function star(cx: number, cy: number, r: number, turn: number): string {
  // Sixteen corners, 22.5 degrees apart, alternate between the tips and the notches: a radius of
  // 40 puts the notches at 22. The turn is in radians.
  const points: string[] = []
  for (let i = 0; i < 16; i++) {
    const radius = i % 2 === 0 ? r : r * 0.55
    const angle = turn + (Math.PI * i) / 8
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`)
  }
  return points.join(' ')
}

/**
 * Later shapes cover earlier ones, so the order is ground, arches, stars, bottom strip. The random
 * calls are made in that order too, and reordering them changes the pictures.
 */
function pictureSvg(rnd: SeededRandom, width: number, height: number): string {
  const [ground, accent, light, mid] = rnd.pick(PALETTES) as [string, string, string, string]
  const shapes: string[] = [`<rect width="${width}" height="${height}" fill="${ground}"/>`]
  const arches = rnd.int(2, 5)
  const archWidth = width / arches
  for (let i = 0; i < arches; i++) {
    const x = i * archWidth
    const top = height * (0.35 + rnd.next() * 0.25)
    // An arch fills the middle 70 percent of its column. In a column 150 wide starting at 0, its
    // sides stand at 22.5 and 127.5, and the control point 90 above them lifts the curve by half
    // of that, 45.
    const d = `M${x + archWidth * 0.15},${height} V${top} Q${x + archWidth / 2},${top - archWidth * 0.6} ${x + archWidth * 0.85},${top} V${height} Z`
    shapes.push(`<path d="${d}" fill="${rnd.chance(0.5) ? mid : light}" opacity="0.85"/>`)
  }
  // The number of stars is drawn once, in the loop's start, which is why it counts down instead of
  // drawing a new limit at each turn.
  for (let i = rnd.int(1, 3); i > 0; i--) {
    const r = Math.min(width, height) * (0.08 + rnd.next() * 0.14)
    // Centres lie in the upper half and may sit on an edge, where the picture cuts the star off.
    const points = star(rnd.int(0, width), rnd.int(0, Math.round(height * 0.5)), r, rnd.next())
    shapes.push(`<polygon points="${points}" fill="${accent}"/>`)
  }
  shapes.push(`<rect y="${height - 6}" width="${width}" height="6" fill="${accent}"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${shapes.join('')}</svg>`
}

function writePng(rnd: SeededRandom, path: string, width: number, height: number): void {
  writeFileSync(path, new Resvg(pictureSvg(rnd, width, height)).render().asPng())
}

/**
 * Deletes the directory with all its contents first, so files of clips or numbers that are no
 * longer listed do not linger. Call it once per directory, before anything is written there.
 */
function freshDir(name: string): string {
  const dir = join(MEDIA_DIR, name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  return dir
}

function main(): void {
  const rnd = seededRandom(SEED)
  const manifest: { file: string; bytes: number; seconds: number }[] = []
  const video = freshDir('video')
  for (const clip of VIDEOS) makeVideo(clip, join(video, clip.file))
  const audio = freshDir('audio')
  for (const clip of AUDIOS) makeAudio(clip, join(audio, clip.file), '32k', 22050)
  // The loop is left out of the manifest, which lists only the lecture clips.
  makeAudio(LIVE, join(freshDir('live'), LIVE.file), '64k', 44100)
  for (const [dir, clips] of [
    ['video', VIDEOS],
    ['audio', AUDIOS],
  ] as const) {
    for (const clip of clips) {
      const file = `${dir}/${clip.file}`
      // The path keeps its directory, because the fixtures script tells videos from audios by that
      // prefix. The size is read from the finished file, so the clips must be made first; the
      // seconds are the intended length.
      manifest.push({ file, bytes: statSync(join(MEDIA_DIR, file)).size, seconds: clip.seconds })
    }
  }

  const categories = freshDir('categories')
  for (const id of CATEGORY_IDS) writePng(rnd, join(categories, `${id}.png`), 720, 300)
  const programs = freshDir('programs')
  for (const id of PROGRAM_IDS) writePng(rnd, join(programs, `${id}.png`), 720, 320)
  const thumbs = freshDir('thumbs')
  for (let n = 1; n <= THUMB_COUNT; n++) writePng(rnd, join(thumbs, `${n}.png`), 320, 240)
  const gallery = freshDir('gallery')
  for (let n = 1; n <= GALLERY_COUNT; n++) {
    // Drawn before the picture's own random values, so each gallery picture's shape also depends
    // on all the pictures before it.
    const portrait = rnd.chance(0.4)
    writePng(rnd, join(gallery, `${n}.png`), portrait ? 450 : 600, portrait ? 600 : 450)
  }

  const pictures = { categories: CATEGORY_IDS, programs: PROGRAM_IDS, thumbs: THUMB_COUNT, gallery: GALLERY_COUNT }
  // Written once all the outputs exist. The fixtures directory must already be there, as nothing
  // here creates it.
  writeFileSync(
    join(MEDIA_DIR, '../fixtures/media-manifest.json'),
    `${JSON.stringify({ clips: manifest, pictures }, null, 2)}\n`,
  )
  // Sums whatever lies one level down in each directory, the live loop included.
  let total = 0
  for (const dir of readdirSync(MEDIA_DIR, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    for (const file of readdirSync(join(MEDIA_DIR, dir.name))) total += statSync(join(MEDIA_DIR, dir.name, file)).size
  }
  console.log(`Media written to server/media (${(total / 1024).toFixed(0)} KB in all)`)
}

main()
