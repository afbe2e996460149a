// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { CLOSE_AND_OPEN_AGAIN, COULD_NOT_START, couldNotStartHtml } from '#/app/couldNotStartScreen'
import { answerFailedLoad, COULD_NOT_START_TEMPLATE_ID } from './failedLoad.early'
import { HOME_SHELL_ID } from './shellHandover'

/**
 * The built page as its first script finds it, in a document of its own: the root, the home copy,
 * the screen's template and the main script (without an address: the test fails its load).
 */
function builtPage(root = '') {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML =
    `<div id="app">${root}</div><div id="${HOME_SHELL_ID}"><img alt=""></div>` +
    `<template id="${COULD_NOT_START_TEMPLATE_ID}">${couldNotStartHtml()}</template>` +
    '<script type="module"></script>'
  answerFailedLoad(doc)
  return { doc, script: doc.querySelector('script')!, picture: doc.querySelector('img')! }
}

describe('a page whose main code cannot be loaded', () => {
  it('shows the start-up error screen in place of the home copy', () => {
    const { doc, script } = builtPage()
    script.dispatchEvent(new Event('error'))
    const screen = doc.querySelector('#app [role="alert"]')
    expect(screen?.querySelector('h1')?.textContent).toBe(COULD_NOT_START)
    expect(screen?.textContent).toContain(CLOSE_AND_OPEN_AGAIN)
    expect(doc.getElementById(HOME_SHELL_ID)).toBeNull()
  })

  it('leaves a page alone whose main code already drew the app', () => {
    const { doc, script } = builtPage('<main>live home</main>')
    script.dispatchEvent(new Event('error'))
    expect(doc.getElementById('app')?.textContent).toBe('live home')
    expect(doc.querySelector('[role="alert"]')).toBeNull()
  })

  it('leaves the copy when only a picture failed to load', () => {
    const { doc, picture } = builtPage()
    picture.dispatchEvent(new Event('error'))
    expect(doc.getElementById(HOME_SHELL_ID)).not.toBeNull()
    expect(doc.querySelector('[role="alert"]')).toBeNull()
  })
})
