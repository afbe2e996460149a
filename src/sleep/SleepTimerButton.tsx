import { openSleepTimerDialog } from './openSleepTimerDialog'
import { type SleepTimer, sleepTimerText } from './SleepTimer'
import './sleepTimer.css'

/** The "Sleep timer" button: it opens the timer's choice, and shows the time left while the timer runs ("Sleep 14:32"). */
export function SleepTimerButton({ timer, class: className }: { timer: SleepTimer; class?: string }) {
  const text = sleepTimerText(timer.running.value, timer.left.value)
  return (
    <button
      type="button"
      class={['sleep-timer-button', 'tappable', className].filter(Boolean).join(' ')}
      aria-haspopup="dialog"
      onClick={() => void openSleepTimerDialog(timer)}
    >
      {text}
    </button>
  )
}
