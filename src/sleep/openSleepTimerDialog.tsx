import { useContext } from 'preact/hooks'
import { closeAction, navigation } from '#/framework/Navigation'
import { RouteScope } from '#/framework/RouteScope'
import { Common } from '#/utils/Common'
import { EXTRA_MINUTES, SLEEP_MINUTES, type SleepTimer } from './SleepTimer'
import './sleepTimer.css'

interface Choice {
  label: string
  choose: () => void
}

/** The choices of the moment: the lengths (and the lecture's end) while the timer is off, more time or off while it runs. */
function choicesOf(timer: SleepTimer): Choice[] {
  if (timer.running.value) {
    return [
      { label: `+${EXTRA_MINUTES} minutes`, choose: () => timer.extend() },
      { label: 'Off', choose: () => timer.off() },
    ]
  }
  const choices: Choice[] = [
    { label: 'Off', choose: () => timer.off() },
    ...SLEEP_MINUTES.map((minutes) => ({ label: `${minutes} minutes`, choose: () => timer.start(minutes) })),
  ]
  if (timer.offersItemEnd.value) choices.push({ label: 'End of this lecture', choose: () => timer.untilItemEnd() })
  return choices
}

function SleepTimerDialog({ timer }: { timer: SleepTimer }) {
  const entry = useContext(RouteScope)
  // Only while this dialog is on top: a second tap that lands as it closes must not reach the screen below.
  const pick = (choice: Choice) => () => {
    if (navigation.top !== entry) return
    closeAction()
    choice.choose()
  }
  return (
    <div
      class={Common.isTablet() ? 'sleep-timer-dialog sleep-timer-dialog-tablet' : 'sleep-timer-dialog'}
      role="dialog"
      aria-modal="true"
      aria-labelledby="sleep-timer-title"
    >
      <h2 id="sleep-timer-title">Sleep timer</h2>
      <ul class="sleep-timer-choices">
        {choicesOf(timer).map((choice) => (
          <li key={choice.label}>
            <button type="button" class="tappable" onClick={pick(choice)}>
              {choice.label}
            </button>
          </li>
        ))}
      </ul>
      <div class="sleep-timer-actions">
        <button type="button" class="tappable" onClick={() => navigation.top === entry && closeAction()}>
          Cancel
        </button>
      </div>
    </div>
  )
}

/** Opens the sleep timer's choice; a choice is made as the dialog closes. Completes when it has closed. */
export async function openSleepTimerDialog(timer: SleepTimer): Promise<void> {
  await navigation.showDialog(() => <SleepTimerDialog timer={timer} />)
}
