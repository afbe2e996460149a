/** On each tile of the home screen's first-paint copy: the tile's index in strip order. */
export const SHELL_TILE = 'data-shell-tile'
/** On the copy's menu button. */
export const SHELL_MENU = 'data-shell-menu'

/** A tap on the first-paint copy of the home screen, to be carried out by the live screen. */
export type ShellTap = { tile: number } | { menu: { x: number; y: number } }

/**
 * Holds the last tap on the home screen's first-paint copy: a listener who taps a tile before
 * start-up is done gets that tile once the screen is live, not nothing. Answers the function that
 * hands the held tap over, once. (The page's first script runs this, and shares no module with the
 * main code: hence the names here and the copy's id in shellHandover.ts.)
 */
export function holdShellTaps(doc: Document): () => ShellTap | undefined {
  let held: ShellTap | undefined
  doc.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null
    const tile = target?.closest(`[${SHELL_TILE}]`)
    if (tile) {
      held = { tile: Number(tile.getAttribute(SHELL_TILE)) }
    } else if (target?.closest(`[${SHELL_MENU}]`)) {
      held = { menu: { x: event.clientX, y: event.clientY } }
    }
  })
  return () => {
    const tap = held
    held = undefined
    return tap
  }
}
