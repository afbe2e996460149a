import { setAppbar } from '#/widget/setAppbar'
import { SETTINGS_SECTIONS } from './settingsSections'
import './settings.css'

/** The Settings screen, opened from the home menu: one section per subsystem with settings. */
export function Settings() {
  return (
    <>
      {setAppbar('Settings')}
      <main class="settings">
        {SETTINGS_SECTIONS.map((Section, at) => (
          <Section key={at} />
        ))}
      </main>
    </>
  )
}
