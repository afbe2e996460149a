import { useController } from '#/framework/RouteScope'
import { SleepTimerButton } from '#/sleep/SleepTimerButton'
import { Common } from '#/utils/Common'
import { displaySize } from '#/utils/displaySize'
import { asset } from '#/widget/asset'
import { CircularProgress } from '#/widget/CircularProgress'
import { setAppbar } from '#/widget/setAppbar'
import { ButtonState } from './PageManager'
import type { PulseAnimation } from './PulseAnimation'
import { RadioViewController } from './RadioViewController'
import { radioSleepTimer } from './radioSleepTimer'
import './radioScreen.css'

/** The rings' sizes in logical pixels, innermost first. */
export const RING_SIZES = [150, 250, 350, 450] as const

/**
 * One ring: a circle whose diameter runs with the pulse from half its size to its full size, blue
 * fading as it grows while the listener has the radio playing, transparent otherwise. The growth
 * and fading are a CSS animation in the pulse's period and phase, so the ring is not rebuilt per tick.
 */
export function buildContainer(pulse: PulseAnimation | undefined, controller: RadioViewController, size: number) {
  const playing = controller.isPlaying.value
  const period = pulse?.durationMs ?? 1000
  return (
    <div
      key={size}
      class={playing ? 'radio-ring radio-ring-on' : 'radio-ring'}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        animationDuration: `${period}ms`,
        // Joins the pulse where it is now, so every ring and the pulse share one phase.
        animationDelay: `-${Math.round(pulse?.phaseMs() ?? 0)}ms`,
        animationPlayState: pulse?.isAnimating === false ? 'paused' : 'running',
      }}
    />
  )
}

function Rings({ vm }: { vm: RadioViewController }) {
  return <>{RING_SIZES.map((size) => buildContainer(vm.pulse, vm, size))}</>
}

function PlayControl({ vm, tablet }: { vm: RadioViewController; tablet: boolean }) {
  const state = vm.waitingForStream.value ? ButtonState.loading : vm.pageManager.playButton.value
  if (state === ButtonState.loading) {
    return (
      <div class="radio-loading">
        <CircularProgress />
      </div>
    )
  }
  const playing = state === ButtonState.playing
  const side = tablet ? 100 : 80
  return (
    <button
      type="button"
      class="radio-button tappable"
      aria-label={playing ? 'Pause' : 'Play'}
      onClick={() => void (playing ? vm.pause() : vm.play())}
    >
      <img
        src={asset(playing ? 'assets/icons/pause_btn.png' : 'assets/icons/play_btn.png')}
        alt=""
        width={side}
        height={side}
        draggable={false}
      />
    </button>
  )
}

/** The radio screen: the pulsing rings around the microphone, and the play button below. */
export function RadioScreen() {
  const vm = useController(RadioViewController, () => {
    const controller = new RadioViewController()
    controller.followSleepTimer(radioSleepTimer())
    return controller
  })
  const { width, height } = displaySize.value
  const tablet = Common.isTablet()
  return (
    <>
      {setAppbar('Tavril Channel Radio')}
      <main class="radio-screen">
        <div class="radio-upper">
          <Rings vm={vm} />
          <img
            class="radio-mic"
            src={asset('assets/icons/mic_full.png')}
            alt=""
            style={{ width: `${width}px`, height: `${height / 2}px` }}
            draggable={false}
          />
        </div>
        <div class="radio-lower" style={{ width: `${width}px`, height: `${height / 3.5}px` }}>
          <PlayControl vm={vm} tablet={tablet} />
          <SleepTimerButton
            timer={radioSleepTimer()}
            class={tablet ? 'radio-sleep sleep-timer-button-tablet' : 'radio-sleep'}
          />
        </div>
      </main>
    </>
  )
}
