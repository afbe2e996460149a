import type { ComponentChildren } from 'preact'
import { useId } from 'preact/hooks'
import './settingsGroup.css'

/** One section of the Settings screen: a heading over its rows. */
export function SettingsGroup({ title, children }: { title: string; children: ComponentChildren }) {
  const id = useId()
  return (
    <section class="settings-group" aria-labelledby={id}>
      <h2 class="settings-group-title" id={id}>
        {title}
      </h2>
      {children}
    </section>
  )
}

/**
 * One row of a settings section: its label (naming the control), an optional line that explains it,
 * and the control at the right; `control` gets the ids to name and describe itself with.
 */
export function SettingRow({
  label,
  description,
  control,
}: {
  label: string
  description?: string
  control: (ids: { id: string; describedBy: string | undefined }) => ComponentChildren
}) {
  const id = useId()
  const describedBy = description === undefined ? undefined : `${id}-about`
  return (
    <div class="setting-row">
      <div class="setting-text">
        <label class="setting-label" for={id}>
          {label}
        </label>
        {description !== undefined && (
          <p class="setting-description" id={describedBy}>
            {description}
          </p>
        )}
      </div>
      <div class="setting-control">{control({ id, describedBy })}</div>
    </div>
  )
}
