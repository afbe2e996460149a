/**
 * What the page shows when its main code cannot be loaded (a connection lost on a first visit,
 * after the page itself arrived). This runs in the page's first script, which may share no module
 * with the main code: the build writes the start-up error screen into the page under the id below,
 * from the one module the main code draws it from, and this shows it.
 */

/** The id of the page's template of the start-up error screen (earlyScript.build.ts writes it). */
export const COULD_NOT_START_TEMPLATE_ID = 'could-not-start'
/** The first-paint copy of the home screen, as shellHandover.ts names it. */
const HOME_SHELL_ID = 'home-shell'
/** The page's root element, which the main code renders into. */
const ROOT_ID = 'app'

/**
 * The home screen's copy goes (it would look usable and never answer) and the start-up error screen
 * takes its place, rather than a blank page; unless the main code has drawn something already. A
 * page without the template (the development server) is left as it would be without the copy.
 */
export function showCouldNotStart(doc: Document): void {
  const root = doc.getElementById(ROOT_ID)
  if (!root || root.childNodes.length > 0) return
  doc.getElementById(HOME_SHELL_ID)?.remove()
  const screen = doc.getElementById(COULD_NOT_START_TEMPLATE_ID)
  if (screen instanceof HTMLTemplateElement) root.replaceChildren(screen.content.cloneNode(true))
}

/** When a script of the page fails to load while the main code has drawn nothing yet, `showCouldNotStart`. */
export function answerFailedLoad(doc: Document): void {
  doc.addEventListener(
    'error',
    (event) => {
      // Only a script element's own load fails here; an error inside code that ran is another event.
      if (event.target instanceof HTMLScriptElement) showCouldNotStart(doc)
    },
    true,
  )
}
