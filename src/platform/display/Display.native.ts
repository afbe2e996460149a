import { webDisplay } from './Display.web'

/** The app runs in a full-screen WebView, so the window's size is the display's. */
export const nativeDisplay = webDisplay
