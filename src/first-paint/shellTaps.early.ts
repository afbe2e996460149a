/**
 * The taps on the home screen's first-paint copy, held for the live screen. This runs in the page's
 * first script, which may share no module with the main code (a shared module would become a chunk
 * that script must fetch first): the copy's build and the hand-over name these attributes from here,
 * and the copy carries the strip's drag threshold in its markup.
 */

/** On each tile of the copy: the tile's index in strip order. */
export const SHELL_TILE = 'data-shell-tile'
/** On the copy's menu button. */
export const SHELL_MENU = 'data-shell-menu'
/** On the copy's strip: how far, in pixels along it, a press may move and still be a tap. */
export const SHELL_DRAG_THRESHOLD = 'data-shell-drag-threshold'

/** A tap on the first-paint copy of the home screen, to be carried out by the live screen. */
export type ShellTap = { tile: number } | { menu: { x: number; y: number } }

/** A press begun on the copy: what it taps when it ends, where it began, and how far it may move. */
interface Press {
  tap: ShellTap
  x: number
  threshold: number
  dragged: boolean
}

const elementOf = (target: EventTarget | null) => (target instanceof Element ? target : null)

/** The tap a press beginning at `event` would make on the copy, and how far it may move; none off the copy. */
function pressAt(event: PointerEvent): Press | undefined {
  const target = elementOf(event.target)
  const at = { x: event.clientX, dragged: false }
  if (target?.closest(`[${SHELL_MENU}]`)) {
    return { ...at, tap: { menu: { x: event.clientX, y: event.clientY } }, threshold: Number.POSITIVE_INFINITY }
  }
  const tile = target?.closest(`[${SHELL_TILE}]`)
  if (!tile) return undefined
  const threshold = Number(tile.closest(`[${SHELL_DRAG_THRESHOLD}]`)?.getAttribute(SHELL_DRAG_THRESHOLD) ?? 0)
  return { ...at, tap: { tile: Number(tile.getAttribute(SHELL_TILE)) }, threshold }
}

/**
 * Holds the last tap on the home screen's first-paint copy: a listener who taps a tile before
 * start-up is done gets that tile once the screen is live, not nothing. A press on a tile that
 * moves along the strip past its drag threshold is a drag, as on the live strip, and no tap.
 * Answers the function that hands the held tap over, once: when a press begun on the copy is
 * still under way (the copy may already be gone), once that press ends, so that a press whose
 * down and up straddle the hand-over is carried over rather than lost. A press that begins on a
 * tile is told to `onTilePress` at once, so that the tile's screen can be fetched meanwhile.
 */
export function holdShellTaps(
  doc: Document,
  /** Told of each press that begins on a tile of the copy, by the tile's index: it is likely to open it. */
  onTilePress?: (tile: number) => void,
): () => Promise<ShellTap | undefined> {
  let held: ShellTap | undefined
  let press: Press | undefined
  let handOver: (() => void) | undefined
  const ended = () => {
    press = undefined
    handOver?.()
  }
  const listeners = {
    pointerdown: (event: PointerEvent) => {
      if (!event.isPrimary) return
      press = pressAt(event)
      if (press && 'tile' in press.tap) onTilePress?.(press.tap.tile)
    },
    pointermove: (event: PointerEvent) => {
      if (press && event.isPrimary && Math.abs(event.clientX - press.x) > press.threshold) press.dragged = true
    },
    pointerup: (event: PointerEvent) => {
      if (!press || !event.isPrimary) return
      if (!press.dragged) held = press.tap
      ended()
    },
    pointercancel: (event: PointerEvent) => {
      if (press && event.isPrimary) ended()
    },
  }
  const names = Object.keys(listeners) as (keyof typeof listeners)[]
  // Captured on the document: the copy may be gone before the press ends.
  for (const name of names) doc.addEventListener(name, listeners[name], true)
  return () =>
    new Promise((resolve) => {
      handOver = () => {
        handOver = undefined
        for (const name of names) doc.removeEventListener(name, listeners[name], true)
        const tap = held
        held = undefined
        resolve(tap)
      }
      if (!press) handOver()
    })
}
