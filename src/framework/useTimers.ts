import { useEffect, useState } from 'preact/hooks'
import { Timers } from './timers'

/** A timer set for a component: it lives while the component is mounted, and unmounting cancels what is pending. */
export function useTimers(): Timers {
  const [timers] = useState(() => new Timers())
  useEffect(() => () => timers.dispose(), [timers])
  return timers
}
