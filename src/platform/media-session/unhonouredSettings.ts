import type { MediaSessionConfig } from './MediaSession'

/**
 * The media session settings each platform has no way to carry out, with the reason, in one place.
 * Adapters leave these settings aside; everything not listed is honoured.
 */
export const UNHONOURED_SETTINGS: Readonly<
  Record<'web' | 'android', Partial<Record<keyof MediaSessionConfig, string>>>
> = {
  web: {
    androidResumeOnClick: 'no media notification of the app’s own; the browser draws its controls',
    androidNotificationChannelId: 'browsers have no notification channels',
    androidNotificationChannelName: 'browsers have no notification channels',
    androidNotificationChannelDescription: 'browsers have no notification channels',
    notificationColor: 'the browser colours its media controls itself',
    androidNotificationIcon: 'the browser shows its own icon beside the artwork',
    androidShowNotificationBadge: 'browsers put no badge on an installed app for media',
    androidNotificationClickStartsActivity: 'a click on the browser’s controls focuses the tab by itself',
    androidNotificationOngoing: 'the browser decides when its media controls can be dismissed',
    androidStopForegroundOnPause: 'a page has no foreground service',
    artDownscaleWidth: 'the browser scales artwork itself',
    artDownscaleHeight: 'the browser scales artwork itself',
    preloadArtwork: 'artwork is handed over as an address and loaded when shown',
    androidBrowsableRootExtras: 'browsers have no media browsing',
  },
  android: {
    androidResumeOnClick: 'the plugin sends a headset click as play or pause by itself',
    androidNotificationChannelId: 'the plugin registers a fixed channel of its own',
    androidNotificationChannelName: 'the plugin registers a fixed channel of its own',
    androidNotificationChannelDescription: 'the plugin registers a fixed channel of its own',
    notificationColor: 'the plugin sets no notification colour',
    androidNotificationIcon: 'the plugin uses its own small icon',
    androidShowNotificationBadge: 'the plugin’s channel decides the badge',
    androidNotificationOngoing: 'the plugin’s foreground notification decides whether it can be swiped away',
    androidStopForegroundOnPause: 'the plugin keeps the foreground state while paused',
    artDownscaleWidth: 'the plugin decodes artwork at its own size',
    artDownscaleHeight: 'the plugin decodes artwork at its own size',
    preloadArtwork: 'the plugin loads artwork when the metadata is set',
    androidBrowsableRootExtras: 'the plugin offers no media browsing',
  },
}
