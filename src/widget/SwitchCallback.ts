/** A screen that hosts a two-position switch; the switch reports each change of position to it. */
export interface SwitchCallback {
  /** The switch moved; `value` is its new position (what each position means is the host's). */
  onSwitchChange(value: boolean): void
}
