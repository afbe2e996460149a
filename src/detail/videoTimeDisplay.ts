/**
 * The control bar's time display, named after what it shows ("Playback time 0:05 / 0:08"), so the
 * name a screen reader or voice control uses holds the visible text: the bar's own element names
 * itself "playback time" alone. Loaded with the bar's other elements.
 */
import MediaTimeDisplay from 'media-chrome/media-time-display'
import { VIDEO_TIME_DISPLAY } from './buildVideoChrome'

/** The time display whose accessible name holds the time it shows. */
export class VideoTimeDisplay extends MediaTimeDisplay {
  override connectedCallback(): void {
    super.connectedCallback()
    this.#name()
  }

  override attributeChangedCallback(attrName: string, oldValue: string | null, newValue: string | null): void {
    // The element sets its own name on every change (the time moves several times a second): named again after it.
    super.attributeChangedCallback(attrName, oldValue, newValue)
    this.#name()
  }

  #name(): void {
    const shown = this.shadowRoot?.querySelector('slot')?.textContent?.replace(/\s+/g, ' ').trim()
    this.setAttribute('aria-label', shown ? `Playback time ${shown}` : 'Playback time')
  }
}

if (!customElements.get(VIDEO_TIME_DISPLAY)) customElements.define(VIDEO_TIME_DISPLAY, VideoTimeDisplay)
