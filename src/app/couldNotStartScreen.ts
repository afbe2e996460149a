/**
 * The screen shown when the app could not start, as markup of plain elements with their own
 * styles: it must depend on none of the code or stylesheets that may be what failed. The main code
 * draws it after a failed start; the build also writes it into the page, where the page's first
 * script shows it when the main code cannot be loaded at all. The build's configuration loads this
 * module too, so it imports nothing.
 */

/** The heading of the screen shown when the app could not start. */
export const COULD_NOT_START = 'Velmora could not start'
/** What the listener can do about it. */
export const CLOSE_AND_OPEN_AGAIN = 'Close the app and open it again.'

/** The screen, for the page's root element. */
export function couldNotStartHtml(): string {
  const screen =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;' +
    'padding:24px;box-sizing:border-box;text-align:center;background:#000;color:#fff;font-family:sans-serif'
  return (
    `<main role="alert" style="${screen}">` +
    `<h1 style="font-size:20px;margin:0 0 12px">${COULD_NOT_START}</h1>` +
    `<p style="font-size:16px;margin:0;color:#ccc">${CLOSE_AND_OPEN_AGAIN}</p>` +
    '</main>'
  )
}
