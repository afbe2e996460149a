import { Common } from '#/utils/Common'
import type { SwitchCallback } from './SwitchCallback'
import './audioVideoSwitch.css'

function Half({ label, selected, onTap }: { label: string; selected: boolean; onTap?: () => void }) {
  const classes = ['audio-video-half', selected && 'audio-video-half-selected', onTap && 'tappable']
  return (
    <button
      type="button"
      class={classes.filter(Boolean).join(' ')}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span class="audio-video-label">{label}</span>
    </button>
  )
}

/**
 * The audio/video switch: "Video" on the left, "Audio" on the right, the side of `isAudio` selected.
 * It holds no position of its own: a tap tells `host` the side chosen (false: video, true: audio),
 * and the host's flag decides what shows. Without a host, the switch is fixed on "Video" (an item
 * that has no audio).
 */
export function AudioVideoSwitch({ host, isAudio }: { host?: SwitchCallback; isAudio: boolean }) {
  const tablet = Common.isTablet()
  const fixed = host === undefined
  const audio = !fixed && isAudio
  return (
    <div class={tablet ? 'audio-video-switch audio-video-switch-tablet' : 'audio-video-switch'}>
      <Half label="Video" selected={!audio} onTap={host && (() => host.onSwitchChange(false))} />
      <Half label="Audio" selected={audio} onTap={host && (() => host.onSwitchChange(true))} />
    </div>
  )
}

/** The switch of an item without audio: "Video" selected, neither half reacts. */
export function VideoOnlySwitch() {
  return <AudioVideoSwitch isAudio={false} />
}
