/*
 * Tests the playback class against a stub audio element, and the index arithmetic of the source
 * sequence on its own. player() wires stub and playback together and gathers errors and playback
 * events in arrays; a test then acts on either side and reads the outcome. The stub's load() and
 * play() fire nothing, so a state changes through the playback's own code or an event the test
 * fires. A source must be playing before "ended" or "error" is fired, because both handlers ignore
 * an element with nothing loaded.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '#/testing'
import { SourceSequence } from './SourceSequence'
import type { PlaybackEvent } from './StreamPlayer'
import { ElementStreamPlayback } from './StreamPlayer.web'

/** Just enough of an audio element: the test fires its events and sets its duration. */
class StubAudio extends EventTarget {
  preload = ''
  src = ''
  currentTime = 0
  /**
   * NaN counts as a live stream when "ended" arrives, so a test about a file must set a finite
   * length first.
   */
  duration = Number.NaN
  paused = true
  readyState = 0
  playbackRate = 1
  loop = false
  error: { code: number } | null = null
  buffered = { length: 0, end: () => 0 }
  loads = 0
  playRejection: DOMException | undefined
  load() {
    this.loads++
  }
  async play() {
    // Cleared even when the start is then rejected, so a blocked start shows in playback.playing,
    // not here.
    this.paused = false
    if (this.playRejection) throw this.playRejection
  }
  pause() {
    this.paused = true
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

function player() {
  const audio = new StubAudio()
  const playback = new ElementStreamPlayback(audio as unknown as HTMLAudioElement)
  const errors: string[] = []
  const events: PlaybackEvent[] = []
  playback.onError((e) => errors.push(e.message))
  playback.onPlaybackEvent((e) => events.push(e))
  return { audio, playback, errors, events }
}

const source = (name: string) => ({ uri: `https://radio.test/${name}.mp3`, tag: name })

describe('ElementStreamPlayback', () => {
  it('maps the element’s events to processing states', async () => {
    const { audio, playback } = player()
    playback.addSource(source('live'))
    await playback.play()
    expect(audio.src).toBe('https://radio.test/live.mp3')
    const states: string[] = []
    for (const type of ['loadstart', 'waiting', 'canplay', 'waiting', 'playing']) {
      audio.fire(type)
      states.push(playback.processingState)
    }
    expect(states).toEqual(['loading', 'buffering', 'ready', 'buffering', 'ready'])
  })

  it('reads as loading from the moment play opens the stream, never idle while playing', async () => {
    const { audio, playback, events } = player()
    playback.addSource(source('live'))
    // addSource has already broadcast an idle event. Emptying the array in place keeps the one the
    // listener pushes to.
    events.length = 0
    await playback.play()
    // Exactly one event: loading the source sets the state silently, and play() broadcasts once
    // afterwards. A broadcast before the start would put "idle" first.
    expect(events.map((e) => e.processingState)).toEqual(['loading'])
    audio.fire('loadstart')
    audio.fire('playing')
    expect(events.at(-1)?.processingState).toBe('ready')
  })

  it.each([
    [
      'a live stream that ends has broken off: an error, not completed',
      Number.POSITIVE_INFINITY,
      ['The live stream broke off'],
      'idle',
    ],
    ['a file that ends has completed', 120, [], 'completed'],
  ])('%s', async (_name, duration, errors, state) => {
    const kit = player()
    kit.playback.addSource(source('a'))
    await kit.playback.play()
    kit.audio.duration = duration
    kit.audio.fire('ended')
    await Promise.resolve()
    expect(kit.errors).toEqual(errors)
    expect(kit.playback.processingState).toBe(state)
    // Neither ending clears the wish to play, which is what lets a later reload() start sound
    // again.
    expect(kit.playback.playing).toBe(true)
  })

  it('moves on to the next source at the end of a file, and reports a failed source once', async () => {
    const kit = player()
    kit.playback.addSource(source('a'))
    kit.playback.addSource(source('b'))
    await kit.playback.play()
    kit.audio.duration = 60
    kit.audio.fire('ended')
    await Promise.resolve()
    expect(kit.playback.currentIndex).toBe(1)
    expect(kit.audio.src).toBe('https://radio.test/b.mp3')
    kit.audio.error = { code: 4 }
    kit.audio.fire('error')
    expect(kit.errors).toEqual(['The stream could not be played (media error 4)'])
  })

  it('reload opens the current source anew and plays on; stop lets go of it', async () => {
    const kit = player()
    kit.playback.addSource(source('live'))
    await kit.playback.play()
    kit.audio.fire('error')
    const loads = kit.audio.loads
    await kit.playback.reload()
    // The error made the playback forget its source, so reload() has nothing to unload and loads
    // once: the count goes from 1 to 2.
    expect(kit.audio.loads).toBeGreaterThan(loads)
    expect(kit.audio.src).toBe('https://radio.test/live.mp3')
    expect(kit.audio.paused).toBe(false)
    await kit.playback.stop()
    expect(kit.audio.src).toBe('')
    expect(kit.playback.processingState).toBe('idle')
    expect(kit.playback.playing).toBe(false)
  })

  it('removing the playing source silences it; a blocked start reads as not playing', async () => {
    const kit = player()
    kit.playback.addSource(source('live'))
    await kit.playback.play()
    kit.playback.removeSourceAt(0)
    expect(kit.audio.src).toBe('')
    expect(kit.playback.currentIndex).toBeUndefined()
    const blocked = player()
    blocked.audio.playRejection = new DOMException('no gesture', 'NotAllowedError')
    blocked.playback.addSource(source('live'))
    await blocked.playback.play()
    // play() does not wait for the element's promise, so the rejection is handled only after it
    // has returned.
    await flush()
    expect(blocked.playback.playing).toBe(false)
    expect(blocked.errors).toEqual([])
  })

  it('is silent and deaf after dispose', async () => {
    const kit = player()
    kit.playback.addSource(source('live'))
    await kit.playback.play()
    await kit.playback.dispose()
    // Counted after dispose(), so events sent while disposing do not matter.
    const before = kit.events.length
    kit.audio.fire('playing')
    await kit.playback.play()
    expect(kit.events.length).toBe(before)
    expect(kit.audio.paused).toBe(true)
  })
})

describe('SourceSequence', () => {
  const three = () => {
    const s = new SourceSequence()
    for (const n of ['a', 'b', 'c']) s.add(source(n))
    return s
  }

  // Columns: current index, removed index, expected index. In the first row c is current at 2;
  // with a gone it sits at 1.
  it.each([
    ['before the current one: the index follows its source', 2, 0, 1],
    ['the current one in the middle: the next takes its place', 1, 1, 1],
    ['the current last one: the one before becomes current', 2, 2, 1],
    ['after the current one: unchanged', 0, 2, 0],
  ])('removing %s', (_name, current, removed, after) => {
    const s = three()
    s.currentIndex = current
    s.removeAt(removed)
    expect(s.currentIndex).toBe(after)
    // The order holds indices into the remaining sources, so it is renumbered; a leftover 2 would
    // point past the end.
    expect(s.order).toEqual([0, 1])
  })

  // Each list gives the results from indices 0, 1 and 2: past an end, "off" yields undefined and
  // "all" wraps round. The const assertion keeps the loop modes as literal types, which loopMode
  // needs.
  it.each([
    ['off', [1, 2, undefined], [undefined, 0, 1]],
    ['all', [1, 2, 0], [2, 0, 1]],
  ] as const)('next and previous with loop %s', (loop, next, previous) => {
    const s = three()
    s.loopMode = loop
    const at = (i: number, step: () => number | undefined) => {
      s.currentIndex = i
      return step()
    }
    expect([0, 1, 2].map((i) => at(i, () => s.next()))).toEqual(next)
    expect([0, 1, 2].map((i) => at(i, () => s.previous()))).toEqual(previous)
  })

  it('shuffle keeps the current source first and plays every source once', () => {
    const s = three()
    s.currentIndex = 2
    s.shuffle()
    s.shuffleModeEnabled = true
    // Only the first place is fixed; the other two may come in either order, hence the sort below.
    expect(s.order[0]).toBe(2)
    expect([...s.order].sort()).toEqual([0, 1, 2])
    expect(s.state().effectiveSequence.map((x) => x.tag)).toEqual(s.order.map((i) => ['a', 'b', 'c'][i]))
  })
})
