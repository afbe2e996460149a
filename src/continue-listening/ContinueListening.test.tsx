// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import type { imageSerVerDataBase } from '#/data/gallery/imageSerVerDataBase'
import type { UnfinishedLecture } from '#/data/media/HeardLectureStore'
import type { ServerDataBase } from '#/data/media/ServerDataBase'
import { ResponseMapper } from '#/data/ResponseMapper'
import { MediaDetail, PLAY_AUDIO_ON_OPEN } from '#/detail'
import { clearAudioState, resetPlayer } from '#/detail/inlineAudio'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { flushRendered, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import { settle, useFakePlatform } from '#/testing'
import { LONG_PRESS_MS } from './ContinueListening'
import { ContinueListeningViewModel } from './ContinueListeningViewModel'
import { ContinueListening } from './index'

// The video player's control bar is not needed here.
vi.mock('#/detail/videoChromeElements', () => ({}))

let env: ReturnType<typeof useFakePlatform>
let mapper: ResponseMapper
/** The lectures heard, as the heard-lecture store keeps them, the one heard last at the end. */
let kept: UnfinishedLecture[]

// Loaded before the tests, so a tap that opens a screen does not wait for its first transform.
beforeAll(async () => {
  await import('./ContinueListening')
  await import('#/detail/MediaDetail')
})

/**
 * The stores of these tests: the real facade over lectures held in `kept`, listed as the store lists
 * them (its SQLite statements and its rule for "short of the end" have their own tests).
 */
function memoryStore(): ResponseMapper {
  const unopened = { database: () => new Promise<never>(() => {}) }
  const m = new ResponseMapper({
    mediaDatabase: unopened as unknown as ServerDataBase,
    imageDatabase: unopened as unknown as imageSerVerDataBase,
  })
  vi.spyOn(m.heardLectures, 'unfinished').mockImplementation(async () =>
    [...kept].reverse().filter((l) => l.duration === undefined || l.position < l.duration - 10),
  )
  vi.spyOn(m.heardLectures, 'forget').mockImplementation(async (url) => {
    kept = kept.filter((l) => l.audioUrl !== url)
  })
  return m
}

beforeEach(() => {
  env = useFakePlatform()
  kept = []
  mapper = memoryStore()
  startAtHome(env.p.systemBack)
  renderNavigator()
})
afterEach(async () => {
  cleanup()
  navigation.reset()
  await resetPlayer()
  clearAudioState()
  await controllers.closeOwnedBy('root')
  controllers.clear()
  env.stop()
})

const audio = (no: number) => `https://media.example/${no}.mp3`
const lecture = (no: number) =>
  new AppListMediaResponses({
    id: no,
    nameInRoman: `Lecture ${no}`,
    audioUrl: audio(no),
    mediaType: no === 1 ? 'Bayan' : undefined,
    thumbnailUrl: `https://img.example/${no}.jpg`,
  })

/** Lecture `no` heard up to `position` of `duration` seconds, after the ones heard before. */
function heard(no: number, position: number, duration: number | undefined): void {
  kept = kept.filter((l) => l.audioUrl !== audio(no))
  kept.push({ lecture: lecture(no), audioUrl: audio(no), position, duration, updatedAt: kept.length })
}

const isKept = (no: number) => kept.some((l) => l.audioUrl === audio(no))

async function openScreen(): Promise<ContinueListeningViewModel> {
  const vm = controllers.put(new ContinueListeningViewModel({ responseMapper: mapper }))
  await act(() => {
    void navigation.to(ContinueListening)
  })
  await act(async () => {
    await settle(() => !vm.isLoading.value)
  })
  await flushRendered()
  return vm
}

const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent)

describe('Continue listening', () => {
  it('with nothing left part-way says "Nothing to continue yet"', async () => {
    // Played through: heard, not to be continued.
    heard(1, 600, 600)
    await openScreen()
    expect(screen.getByRole('status').textContent).toBe('Nothing to continue yet')
    expect(screen.queryByRole('list')).toBeNull()
  })

  it('lists the lectures left part-way, heard last first, with their heard line and time left', async () => {
    heard(1, 120, 600)
    heard(2, 30, undefined)
    heard(3, 3599, 7300)
    await openScreen()
    expect(screen.getByRole('heading', { level: 1, name: 'Continue listening' })).toBeTruthy()
    expect(rows()).toEqual([
      'Lecture 3Heard 49%1 h 2 min leftRemove',
      'Lecture 2Remove',
      'Lecture 1Heard 20%8 min leftRemove',
    ])
  })

  it('a tap opens the lecture on its audio side to play on; coming back, the list is read again', async () => {
    heard(1, 120, 600)
    heard(2, 30, 600)
    const vm = await openScreen()
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: /^Lecture 1/ }))
    })
    expect(navigation.top?.screen).toBe(MediaDetail)
    const [item, type, header, opening] = navigation.arguments as unknown[]
    expect([type, header, opening]).toEqual(['Audio', 'Bayan', PLAY_AUDIO_ON_OPEN])
    expect((item as AppListMediaResponses).toJson()).toEqual(lecture(1).toJson())

    // Heard to its end meanwhile: back on the list it is gone.
    heard(1, 600, 600)
    await act(() => navigation.back())
    await act(() => settle(() => expect(vm.lectures.value).toHaveLength(1)))
    expect(rows()).toEqual(['Lecture 2Heard 5%10 min leftRemove'])
  })

  it('"Remove", or a long press, takes a lecture off the list and forgets its position; a short press opens it', async () => {
    for (const no of [1, 2, 3]) heard(no, 60, 600)
    await openScreen()
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Remove Lecture 2' }))
    })
    await act(() => settle(() => expect(isKept(2)).toBe(false)))
    expect(rows().map((text) => text?.slice(0, 9))).toEqual(['Lecture 3', 'Lecture 1'])

    vi.useFakeTimers()
    try {
      const tile = screen.getByRole('button', { name: /^Lecture 3/ })
      await act(() => {
        fireEvent.pointerDown(tile, { button: 0, clientX: 50, clientY: 50 })
        vi.advanceTimersByTime(LONG_PRESS_MS)
        fireEvent.pointerUp(tile, { button: 0, clientX: 50, clientY: 50 })
        fireEvent.click(tile)
      })
    } finally {
      vi.useRealTimers()
    }
    // The click that ends the long press opens nothing.
    expect(navigation.top?.screen).toBe(ContinueListening)
    await act(() => settle(() => expect(isKept(3)).toBe(false)))
    expect(rows().map((text) => text?.slice(0, 9))).toEqual(['Lecture 1'])
    expect(isKept(1)).toBe(true)

    const last = within(screen.getByRole('list')).getByRole('button', { name: /^Lecture 1/ })
    await act(() => {
      fireEvent.pointerDown(last, { button: 0 })
      fireEvent.pointerUp(last, { button: 0 })
      fireEvent.click(last)
    })
    expect(navigation.top?.screen).toBe(MediaDetail)
  })
})

it('a removal made while the list is still being read again keeps the lecture off it', async () => {
  for (const no of [1, 2]) heard(no, 60, 600)
  const vm = new ContinueListeningViewModel({ responseMapper: mapper })
  await vm.load()
  // A reading that started before the removal (the list read again on coming back from a lecture) answers after it.
  let answer!: () => void
  const before = [...kept].reverse()
  vi.mocked(mapper.heardLectures.unfinished).mockImplementationOnce(
    () => new Promise((resolve) => (answer = () => resolve(before))),
  )
  const reading = vm.load()
  await vm.remove(vm.lectures.value.find((l) => l.audioUrl === audio(2))!)
  answer()
  await reading
  expect(vm.lectures.value.map((l) => l.audioUrl)).toEqual([audio(1)])
})
