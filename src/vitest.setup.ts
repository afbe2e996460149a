import { beforeEach, vi } from 'vitest'

// The app's log lines go to the debug console; tests read them through onLog instead.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
