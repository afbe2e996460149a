/**
 * Defines the control bar's custom elements, and names its time display and speed button after
 * what they show. Loaded on the first video rather than with the home screen: the elements are the
 * largest part of the player, and elements built before this arrives are upgraded in place.
 */
import 'media-chrome/media-controller'
import 'media-chrome/media-control-bar'
import 'media-chrome/media-play-button'
import 'media-chrome/media-time-range'
import 'media-chrome/media-time-display'
import 'media-chrome/media-fullscreen-button'
import 'media-chrome/media-loading-indicator'
import 'media-chrome/menu/media-chrome-menu-item'
import 'media-chrome/menu/media-playback-rate-menu'
import 'media-chrome/menu/media-playback-rate-menu-button'
import './videoTimeDisplay'
import { En } from 'media-chrome/lang/en'
import { addTranslation } from 'media-chrome/utils/i18n'

// The speed button shows "1x": its name says so too ("Playback rate 1x"), as voice control and
// screen readers need the shown text inside the name; the element's own name says "Playback rate 1".
addTranslation('en', { ...En, 'Playback rate {playbackRate}': 'Playback rate {playbackRate}x' })
