import type { FunctionComponent } from 'preact'
// From its own module, not the downloads' index: the home bundle must not carry it.
import { DownloadSettingsSection } from '#/downloads/DownloadSettingsSection'
import { PlaybackSettingsSection } from './PlaybackSettingsSection'

/**
 * The sections of the Settings screen, top to bottom. A subsystem with settings of its own gives a
 * section component (a `SettingsGroup` of rows) and adds it here.
 */
export const SETTINGS_SECTIONS: readonly FunctionComponent[] = [PlaybackSettingsSection, DownloadSettingsSection]
