/*
 * Checks which handler the system controls show and where their button presses end up. Two
 * recording handlers are attached to one fake session, their signals are changed, and the test
 * reads what the session displays and which commands each handler received. Metadata arrives only
 * after the artwork promise resolves, so the tests flush before reading it.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '#/testing'
import { BaseAudioHandler } from './BaseAudioHandler'
import { FakeMediaSession } from './MediaSession.fake'

/** A handler that records the commands it receives. */
class Recorder extends BaseAudioHandler {
  readonly received: string[] = []
  constructor(title: string) {
    super()
    this.mediaItem.value = { id: title, title, artUri: `https://art.test/${title}.png` }
  }
  override async play() {
    this.received.push('play')
  }
  override async seek(position: number) {
    this.received.push(`seek ${position}`)
  }
}

describe('the system controls and their handlers', () => {
  it('follow the handler attached last, and give the controls back when it detaches', async () => {
    const session = new FakeMediaSession()
    const radio = new Recorder('Radio')
    const lecture = new Recorder('Lecture')
    session.attach(radio)
    radio.playbackState.value = {
      ...radio.playbackState.value,
      controls: [{ action: 'play', label: 'Play', androidIcon: '' }],
    }
    await flush()
    expect(session.metadata).toEqual({ title: 'Radio', artwork: 'https://art.test/Radio.png' })
    // Attaching pushes the lecture onto the stack above the radio. The radio stays there
    // unfollowed, which is what lets the detach function bring it back.
    const detachLecture = session.attach(lecture)
    await flush()
    expect(session.metadata?.title).toBe('Lecture')
    // The lecture publishes no controls yet: the radio's play is no longer offered.
    expect(session.offered).toEqual([])
    detachLecture()
    await flush()
    expect(session.metadata?.title).toBe('Radio')
    session.press('play')
    expect(radio.received).toEqual(['play'])
    expect(lecture.received).toEqual([])
  })

  it('route seek to a position and the skip steps of fast-forward and rewind to seek', async () => {
    const session = new FakeMediaSession()
    const radio = new Recorder('Radio')
    session.attach(radio)
    // The state effect reruns within this assignment, so the presses below need no flush first.
    radio.playbackState.value = {
      ...radio.playbackState.value,
      updatePosition: 30,
      systemActions: new Set(['seek', 'seekForward', 'seekBackward']),
    }
    session.press('seekto', { seekTime: 12 })
    session.press('seekforward')
    session.press('seekbackward')
    // A null time is dropped before it reaches the handler, so three seeks are expected from four
    // presses. Recorder.seek leaves updatePosition at 30, hence 30 + 10 = 40 and 30 - 10 = 20, not
    // 40 and then 30.
    session.press('seekto', { seekTime: null })
    await flush()
    expect(radio.received).toEqual(['seek 12', 'seek 40', 'seek 20'])
  })
})
