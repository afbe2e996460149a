// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { holdShellTaps, SHELL_MENU, SHELL_TILE } from './shellTaps'

describe('holdShellTaps', () => {
  it('hands over the last tap on a tile or the menu of the copy, once, and ignores the rest of the page', () => {
    // The tiles carry their index in the attribute's value, while "live" has neither attribute
    // above it, so a tap there leaves nothing held.
    document.body.innerHTML =
      `<div id="copy"><div ${SHELL_MENU}><img id="menu"></div>` +
      `<div ${SHELL_TILE}="0"><span id="media">Media</span></div><div ${SHELL_TILE}="3" id="radio"></div></div>` +
      `<div id="app"><button id="live">Media</button></div>`
    const take = holdShellTaps(document)
    const tap = (id: string) =>
      document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 7 }))

    expect(take()).toBeUndefined()
    tap('live')
    expect(take()).toBeUndefined()
    // The span finds its tile through closest and holds index 0; the radio tap comes before the
    // next take and overwrites it with 3.
    tap('media')
    tap('radio')
    expect(take()).toEqual({ tile: 3 })
    expect(take()).toBeUndefined()
    tap('menu')
    expect(take()).toEqual({ menu: { x: 5, y: 7 } })
  })
})
