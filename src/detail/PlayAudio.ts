import type { ReadonlySignal } from '@preact/signals-core'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import type { HeardLectureStore } from '#/data/media/HeardLectureStore'
import { type PlayPositionStore, startPosition } from '#/data/media/PlayPositionStore'
import { log } from '#/framework/log'
import type { Ticket } from '#/framework/StaleGuard'
import { showToast } from '#/framework/toast'
import { isOnlineNow } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import { errorText } from '#/utils/errorText'
import { audioSpeed, loadAudioSpeed } from './audioSpeed'
import {
  audioplayed,
  currentpos,
  durationKnown,
  isCurrentPlay,
  isplaying,
  maxduration,
  onSharedPlayerDetach,
  replaceSharedPlayer,
  resetPlayer,
  sharedAudioPlayer,
  showAudioEnd,
  shownStartPosition,
} from './inlineAudio'
import { type LectureSkips, showLectureOnSystemControls } from './lectureSession'
import { PositionKeeper } from './PositionKeeper'

/** A download state: no task, a task not finished, a failed task that can be resumed, a finished task. */
export type DownloadStatus = 'false' | 'inprogress' | 'failed' | 'true'

/** What the inline audio needs of the detail controller. */
export interface InlineAudioHost {
  readonly mediaModel: ReadonlySignal<AppListMediaResponses>
  /** The downloads folder, once known. */
  downloadDirectory(): Promise<string>
  isDownloaded(url: string | undefined): Promise<DownloadStatus>
  /** Where each lecture was left; without it nothing is kept or restored. */
  readonly playPositions?: PlayPositionStore
  /** The app's settings, where the audio speed is remembered. */
  readonly appSettings?: AppSettingStore
  /** Where each lecture whose audio starts is recorded, so it can be continued later. */
  readonly heardLectures?: HeardLectureStore
  /** The next and previous lecture of the list the lecture was opened from, for the system's controls. */
  readonly skips?: LectureSkips
  /** Told when the audio has played to its end (after its position was kept as heard through). */
  audioEnded?(): void
}

// The position keeper of the play under way, told of a pause.
let keeper: PositionKeeper | undefined

/** The toast of a play that needs the network while there is none. */
export const NO_INTERNET_CONNECTION = 'No internet connection'

/** The source lookup found the audio not downloaded and no mobile or Wi-Fi connection up. */
const OFFLINE = Symbol('offline')

/**
 * The tap on the audio side's artwork: the first tap plays (the downloaded file when the task
 * table says the audio finished, else the network address), the next pauses, the one after resumes.
 */
export async function PlayAudio(controller: InlineAudioHost): Promise<void> {
  if (!audioplayed.value && !isplaying.value) return start(controller)
  const player = sharedAudioPlayer()
  if (audioplayed.value && isplaying.value) {
    isplaying.value = false
    keeper?.flush()
    await player?.pause()
    return
  }
  isplaying.value = true
  try {
    await player?.resume()
  } catch (error) {
    log(`Audio could not be resumed: ${errorText(error)}`)
    isplaying.value = false
  }
}

async function start(controller: InlineAudioHost): Promise<void> {
  const item = controller.mediaModel.value
  // The slider may already show where the lecture was left (or where it was dragged to): play goes on from there.
  const shown = shownStartPosition()
  const playback = platform().audioPlayer.create()
  const token = replaceSharedPlayer(playback)
  isplaying.value = true
  audioplayed.value = true
  const store = controller.playPositions
  const url = item.audioUrl
  const keeps = store && url ? new PositionKeeper(store, url) : undefined
  keeper = keeps
  try {
    const source = await sourceOf(controller, item, token)
    // A reset (the screen closed, the side switched) while the source was looked up: nothing may start.
    if (source === undefined || !isCurrentPlay(token)) return
    if (source === OFFLINE) {
      // Said at once, instead of a play icon that flicks back with nothing said.
      void showToast(NO_INTERNET_CONNECTION)
      await resetPlayer()
      return
    }
    controller.heardLectures
      ?.remember(item)
      .catch((error: unknown) => log(`Heard lecture not recorded: ${errorText(error)}`))
    const saved = shown > 0 ? { position: shown, duration: undefined } : await store?.load(url).catch(() => undefined)
    // Until the player has moved to the kept position, its reports from the start would pull the slider to 0.
    let resumeAt = startPosition(saved)
    let ended = false
    onSharedPlayerDetach(
      token,
      playback.onComplete(() => {
        keeps?.finish()
        ended = true
        if (!isCurrentPlay(token)) return
        // Told before the end is shown: a sleep timer running to the end of this lecture stops there.
        controller.audioEnded?.()
        showAudioEnd()
      }),
    )
    onSharedPlayerDetach(
      token,
      playback.onPosition((seconds) => {
        // A report after the end would move the slider off it.
        if (!isCurrentPlay(token) || resumeAt > 0 || ended) return
        currentpos.value = Math.floor(seconds)
        keeps?.report(seconds)
      }),
    )
    onSharedPlayerDetach(
      token,
      showLectureOnSystemControls(
        {
          title: item.nameInRoman ?? '',
          artwork: item.thumbnailUrl,
          toggle: () => PlayAudio(controller),
          skips: controller.skips,
        },
        url ?? '',
      ),
    )
    // Leaving the screen or switching sides releases the player: the position is kept first.
    onSharedPlayerDetach(token, () => keeps?.flush())
    if (controller.appSettings) await loadAudioSpeed(controller.appSettings)
    await playback.setSpeed(audioSpeed.value)
    // A kept position is where playback begins, not a jump after the lecture's start was heard.
    const startedAt = resumeAt
    await playback.play(source, startedAt > 0 ? startedAt : undefined)
    if (!isCurrentPlay(token)) return
    // A pause tapped while the start was under way takes effect now.
    if (!isplaying.value) await playback.pause()
    const duration = await playback.duration()
    if (!isCurrentPlay(token)) return
    if (duration !== undefined) {
      maxduration.value = Math.floor(duration)
      durationKnown.value = true
    }
    if (keeps) keeps.duration = duration
    // The real length decides: a kept position past the end or inside its last stretch starts from zero.
    const from = resumeAt > 0 ? startPosition({ position: resumeAt, duration: undefined }, duration) : 0
    const wasResuming = resumeAt > 0
    resumeAt = 0
    if (from > 0) {
      if (from !== startedAt) await playback.seek(from)
      keeps?.resumedAt(from)
      currentpos.value = Math.floor(from)
    } else if (wasResuming) {
      // Inside the last stretch after all: back to the start.
      await playback.seek(0)
      currentpos.value = 0
    }
  } catch (error) {
    if (!isCurrentPlay(token)) return
    log(`Audio could not be played: ${errorText(error)}`)
    await resetPlayer()
  }
}

/** The local file's URL when the audio finished downloading, else the network address while online. */
async function sourceOf(
  controller: InlineAudioHost,
  item: AppListMediaResponses,
  token: Ticket,
): Promise<string | typeof OFFLINE | undefined> {
  if ((await controller.isDownloaded(item.audioUrl)) !== 'true') {
    if (!item.audioUrl) throw new Error('The item has no audio address')
    return (await isOnlineNow(platform().connectivity)) ? item.audioUrl : OFFLINE
  }
  // The finished task's own folder and file name: a same-titled lecture's file has a told-apart name.
  const tasks = downloadTasks()
  await tasks.ready()
  const path = item.audioUrl ? tasks.finishedPath(item.audioUrl) : undefined
  if (!path) throw new Error('The finished audio has no file')
  const file = await platform().storage.localFileUrl(path)
  if (!file) throw new Error(`No file at ${path}`)
  onSharedPlayerDetach(token, file.release)
  return isCurrentPlay(token) ? file.url : undefined
}

/**
 * Puts the slider where the lecture's audio was left, before anything plays (opening the audio
 * side); a position past the end, inside the last stretch or unreadable shows nothing.
 */
export async function showSavedPosition(controller: InlineAudioHost): Promise<void> {
  const url = controller.mediaModel.value.audioUrl
  const saved = await controller.playPositions?.load(url).catch(() => undefined)
  // A play started meanwhile owns the slider.
  if (!saved || audioplayed.value || isplaying.value) return
  const at = Math.floor(startPosition(saved))
  if (at <= 0) return
  if (saved.duration !== undefined) maxduration.value = Math.max(at, Math.floor(saved.duration))
  currentpos.value = at
}
