import { describe, expect, it, vi } from 'vitest'
import { fakesWithTimersEachTest, item, makeHandler } from './radioTestKit.node'
import { STALL_MS } from './StreamWatchdog'

const env = fakesWithTimersEachTest()

/** A handler playing the radio item, its stream running. */
async function playing() {
  const kit = makeHandler(env.p)
  await kit.handler.addQueueItem(item('0'))
  await kit.handler.play()
  kit.player.setState('ready')
  return kit
}

/** The player's position moves on by one second for every second of `ms`. */
async function flowFor(player: ReturnType<typeof makeHandler>['player'], ms: number) {
  // The position moves before the clock does, so the check that falls within each second finds a
  // new position and does not count a stall.
  for (let t = 0; t < ms; t += 1000) {
    player.emitPosition(player.position + 1)
    await vi.advanceTimersByTimeAsync(1000)
  }
}

const reloads = (kit: ReturnType<typeof makeHandler>) => kit.player.calls.count('reload')

describe('reconnecting a dropped stream', () => {
  it('after an error: buffering at once, attempts after 1, 2, 4 … 30 s, and a notice after three failed attempts', async () => {
    const kit = await playing()
    // Sound first: the position falls back to 0 as the failed source is let go of, which is no sound.
    await flowFor(kit.player, 3000)
    kit.player.fail()
    expect(kit.handler.playbackState.value).toMatchObject({ processingState: 'buffering', playing: true })
    const attemptTimes: number[] = []
    const started = Date.now()
    for (let attempt = 1; attempt <= 7; attempt++) {
      const before = reloads(kit)
      while (reloads(kit) === before) await vi.advanceTimersByTimeAsync(250)
      attemptTimes.push((Date.now() - started) / 1000)
      kit.player.fail()
    }
    const gaps = attemptTimes.map((t, i) => Math.round(t - (attemptTimes[i - 1] ?? 0)))
    expect(gaps).toEqual([1, 2, 4, 8, 16, 30, 30])
    expect(kit.unreachable).toHaveLength(1)
  })

  it('a stream that never plays (a 404): loading only until the notice, then play shown while attempts go on', async () => {
    const kit = await playing()
    for (let failure = 1; failure <= 3; failure++) {
      kit.player.fail()
      expect(kit.handler.playbackState.value.processingState).toBe('buffering')
      // Waits 1, 2 and 4 s, exactly long enough for each attempt to run, so that the next failure
      // counts as a new one.
      await vi.advanceTimersByTimeAsync(2 ** (failure - 1) * 1000)
    }
    kit.player.fail()
    expect(kit.unreachable).toHaveLength(1)
    expect(kit.handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false })
    expect(kit.handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Play', 'Stop'])
    // The next attempt still comes, and once sound moves the state is the player's own again.
    await vi.advanceTimersByTimeAsync(8000)
    // Three attempts ran in the loop; the fourth failure waits 1000 * 2 ** 3 = 8000 ms before the
    // fourth.
    expect(reloads(kit)).toBe(4)
    kit.player.setState('ready')
    await flowFor(kit.player, 2000)
    expect(kit.handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true })
  })

  it('when the position stands still for 8 s while playing, reloads; the button reads playing again once it moves', async () => {
    const kit = await playing()
    await flowFor(kit.player, 3000)
    // The last movement was noticed at 3 s. Seven more seconds stay below STALL_MS; the eighth
    // counts as a failure, and the reload follows after the first wait of 1 s.
    await vi.advanceTimersByTimeAsync(7000)
    expect(reloads(kit)).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.handler.playbackState.value.processingState).toBe('buffering')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloads(kit)).toBe(1)
    kit.player.setState('ready')
    await flowFor(kit.player, 2000)
    expect(kit.handler.playbackState.value.processingState).toBe('ready')
    expect(kit.handler.reconnecting).toBe(false)
  })

  it('sound again forgets the earlier failures', async () => {
    const kit = await playing()
    for (let i = 0; i < 3; i++) {
      kit.player.fail()
      await vi.advanceTimersByTimeAsync(2 ** i * 1000)
    }
    expect(reloads(kit)).toBe(3)
    kit.player.setState('ready')
    await flowFor(kit.player, 2000)
    kit.player.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloads(kit)).toBe(4)
    expect(kit.unreachable).toEqual([])
  })

  it.each([
    // How long the watchdog takes to see the cut: at once for an error, STALL_MS after the last move when it stands still.
    ['breaks off with an error', 0, (k: ReturnType<typeof makeHandler>) => k.player.fail()],
    ['stands still', STALL_MS, () => {}],
  ])(
    'a connection that played and then %s is tried again after 1 s, however often it happens',
    async (_name, noticedAfterMs, cut) => {
      const kit = await playing()
      const waits: number[] = []
      for (let connection = 1; connection <= 8; connection++) {
        // The connection plays 2 s, then is cut.
        kit.player.setState('ready')
        await flowFor(kit.player, 2000)
        cut(kit)
        const before = reloads(kit)
        const cutAt = Date.now()
        while (reloads(kit) === before) await vi.advanceTimersByTimeAsync(250)
        waits.push(Date.now() - cutAt - noticedAfterMs)
      }
      // Every attempt after sound waits the first step of the back-off, and the listener is never told.
      expect(waits).toEqual(Array(8).fill(1000))
      expect(kit.unreachable).toEqual([])
    },
  )

  it('tries at once when a connection comes back during the wait, shown as loading, the back-off started over', async () => {
    const kit = await playing()
    for (let i = 0; i < 5; i++) {
      kit.player.fail()
      await vi.advanceTimersByTimeAsync(2 ** i * 1000)
    }
    kit.player.fail()
    expect(reloads(kit)).toBe(5)
    expect(kit.handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false })
    env.p.connectivity.emit(['ethernet'])
    expect(reloads(kit)).toBe(5)
    env.p.connectivity.emit(['wifi'])
    expect(reloads(kit)).toBe(6)
    // The failures were the network's: the attempt reads as loading, not as the unreachable radio,
    // and one failing now waits the first step again.
    expect(kit.handler.playbackState.value).toMatchObject({ processingState: 'buffering', playing: true })
    kit.player.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloads(kit)).toBe(7)
  })

  it.each([
    ['a pause', async (k: ReturnType<typeof makeHandler>) => k.handler.pause()],
    ['a stop', async (k: ReturnType<typeof makeHandler>) => k.handler.stop()],
    ['a clean end of the stream', async (k: ReturnType<typeof makeHandler>) => k.player.complete()],
  ])('never reconnects after %s', async (_name, end) => {
    const kit = await playing()
    await end(kit)
    kit.player.fail()
    // A minute exceeds the longest wait of 30 s, so a scheduled attempt would have shown up by
    // then.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(reloads(kit)).toBe(0)
    expect(kit.handler.playbackState.value.processingState).not.toBe('buffering')
  })

  it('a pause during the wait cancels the attempt', async () => {
    const kit = await playing()
    kit.player.fail()
    await kit.handler.pause()
    // The first wait is 1 s, so five seconds would reveal an attempt that outlived the pause.
    await vi.advanceTimersByTimeAsync(5000)
    expect(reloads(kit)).toBe(0)
    expect(kit.handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false })
  })
})
