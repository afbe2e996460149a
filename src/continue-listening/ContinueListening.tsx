import { useRef } from 'preact/hooks'
import type { UnfinishedLecture } from '#/data/media/HeardLectureStore'
import { useController } from '#/framework/RouteScope'
import type { Cancel } from '#/framework/timers'
import { useTimers } from '#/framework/useTimers'
import { Common } from '#/utils/Common'
import { CircularProgress } from '#/widget/CircularProgress'
import { FitLines } from '#/widget/FitLines'
import { HeardBar } from '#/widget/HeardLine'
import { NetworkImage } from '#/widget/NetworkImage'
import { setAppbar } from '#/widget/setAppbar'
import { VirtualList } from '#/widget/VirtualList'
import { CONTINUE_LISTENING, ContinueListeningViewModel, NOTHING_TO_CONTINUE } from './ContinueListeningViewModel'
import { timeLeftText } from './timeLeftText'
import './continueListening.css'

/** How long a finger rests on a lecture before it is taken off the list. */
export const LONG_PRESS_MS = 600
/** A finger that moves further than this, in pixels, is scrolling the list, not pressing. */
const PRESS_SLOP = 10

/** Height of one tile, in pixels; a 1-pixel divider follows each. */
function tileHeight(tablet: boolean): number {
  return tablet ? 150 : 90
}

/**
 * "Continue listening": the lectures left part-way, heard most recently first, each with its heard
 * line and time left. A tap plays one on from where it was left; a long press, or its "Remove",
 * takes it off the list.
 */
export function ContinueListening() {
  const vm = useController(ContinueListeningViewModel, () => new ContinueListeningViewModel())
  const tablet = Common.isTablet()
  const lectures = vm.lectures.value
  const loading = vm.isLoading.value
  return (
    <>
      {setAppbar(CONTINUE_LISTENING)}
      <main class={tablet ? 'continue continue-tablet' : 'continue'}>
        {loading ? (
          <CircularProgress />
        ) : lectures.length === 0 ? (
          <p class="continue-empty" role="status">
            {NOTHING_TO_CONTINUE}
          </p>
        ) : (
          <VirtualList
            class="continue-tiles"
            label="Lectures to continue"
            items={lectures}
            itemExtent={tileHeight(tablet) + 1}
            entryDeps={[tablet, vm]}
            renderItem={(entry) => (
              <ContinueTile
                entry={entry}
                tablet={tablet}
                onOpen={() => void vm.open(entry)}
                onRemove={() => void vm.remove(entry)}
              />
            )}
          />
        )}
      </main>
    </>
  )
}

function ContinueTile({
  entry,
  tablet,
  onOpen,
  onRemove,
}: {
  entry: UnfinishedLecture
  tablet: boolean
  onOpen: () => void
  onRemove: () => void
}) {
  const { lecture, position, duration } = entry
  const title = lecture.nameInRoman ?? ''
  const press = useLongPress(onRemove)
  return (
    <div class="continue-tile">
      <button
        type="button"
        class="continue-tile-open tappable"
        onClick={() => {
          if (!press.used()) onOpen()
        }}
        {...press.handlers}
      >
        <span class="continue-tile-thumb">
          <NetworkImage class="continue-tile-picture" src={lecture.thumbnailUrl} />
        </span>
        <span class="continue-tile-text">
          <FitLines class="continue-tile-title" text={title} maxSize={tablet ? 20 : 15} minSize={12} maxLines={2} />
          <HeardBar kept={entry} />
          {duration !== undefined && <span class="continue-tile-fact">{timeLeftText(duration - position)}</span>}
        </span>
      </button>
      <button type="button" class="continue-tile-remove tappable" aria-label={`Remove ${title}`} onClick={onRemove}>
        Remove
      </button>
    </div>
  )
}

/**
 * A long press on an element: a finger (or the mouse button) held still for `LONG_PRESS_MS` runs
 * `action`, and the click that ends that press is then not a tap (`used` answers true once for it).
 */
function useLongPress(action: () => void) {
  const timers = useTimers()
  const state = useRef<{ cancel?: Cancel; x: number; y: number; fired: boolean }>({ x: 0, y: 0, fired: false })
  const stop = () => {
    state.current.cancel?.()
    state.current.cancel = undefined
  }
  return {
    used(): boolean {
      const fired = state.current.fired
      state.current.fired = false
      return fired
    },
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        if (event.button !== 0) return
        stop()
        state.current = { x: event.clientX, y: event.clientY, fired: false }
        state.current.cancel = timers.timeout(() => {
          state.current.cancel = undefined
          state.current.fired = true
          action()
        }, LONG_PRESS_MS)
      },
      onPointerMove: (event: PointerEvent) => {
        const { x, y } = state.current
        if (Math.hypot(event.clientX - x, event.clientY - y) > PRESS_SLOP) stop()
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onPointerLeave: stop,
      // The system's own menu of a long touch would cover the list.
      onContextMenu: (event: Event) => event.preventDefault(),
    },
  }
}
