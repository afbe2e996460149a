/*
 * Draws one side of the detail screen, audio or video, from the view model's signals. `DetailPage`
 * lays out the page and passes the view model and `pageType` on to the artwork and the bottom bar,
 * which read the signals they need themselves. Taps change nothing here directly: they call the
 * view model, open the video screen, start the audio action or open the delete and cancel dialog.
 * What is shown then follows from the signals.
 */
import { useRef } from 'preact/hooks'
import { navigation } from '#/framework/Navigation'
import { SleepTimerButton } from '#/sleep/SleepTimerButton'
import { Common } from '#/utils/Common'
import { AudioVideoSwitch, VideoOnlySwitch } from '#/widget/AudioVideoSwitch'
import { asset } from '#/widget/asset'
import { NetworkImage } from '#/widget/NetworkImage'
import type { SwitchCallback } from '#/widget/SwitchCallback'
import { useWholeWords } from '#/widget/useWholeWords'
import { AudioSpeedControl } from './AudioSpeedControl'
import { DialogForDeleteCancel, urlOfSide } from './DialogForDeleteCancel'
import { isplaying } from './inlineAudio'
import type { MediaDetailViewModel, PageType } from './MediaDetailViewModel'
import { PlayAudio } from './PlayAudio'
import { PlayVideo } from './PlayVideo'
import { PositionSlider } from './PositionSlider'

/** One side of the detail screen: the switch, the artwork that plays, the title, the duration and the bottom bar. */
export function detailPageContent(vm: MediaDetailViewModel, pageType: PageType, host: SwitchCallback) {
  // Returns an element instead of calling `DetailPage` as a function, so callers may use this
  // anywhere while hooks stay inside rendered components.
  return <DetailPage vm={vm} pageType={pageType} host={host} />
}

/**
 * `pageType` is fixed by the caller, whereas the switch shows `vm.isAudio`. An item without an
 * audio address gets the video-only switch, and speed and sleep timer appear on the audio side
 * alone. A missing name or duration is drawn as empty text.
 */
function DetailPage({ vm, pageType, host }: { vm: MediaDetailViewModel; pageType: PageType; host: SwitchCallback }) {
  const tablet = Common.isTablet()
  const item = vm.mediaModel.value
  return (
    <div class={tablet ? 'detail-page detail-page-tablet' : 'detail-page'}>
      <div class="detail-switch">
        {item.audioUrl ? <AudioVideoSwitch host={host} isAudio={vm.isAudio.value} /> : <VideoOnlySwitch />}
      </div>
      <ArtworkPanel vm={vm} pageType={pageType} />
      <h2 class="detail-title">{item.nameInRoman ?? ''}</h2>
      <p class="detail-duration">
        <img class="detail-duration-icon" src={asset('assets/icons/duration_icon.png')} alt="" draggable={false} />
        <span>{item.duration ?? ''}</span>
        {pageType === 'Audio' && <AudioSpeedControl settings={vm.appSettings} />}
        {pageType === 'Audio' && <SleepTimerButton timer={vm.sleepTimer} />}
      </p>
      <BottomBar vm={vm} pageType={pageType} />
    </div>
  )
}

/**
 * The icon and the slider follow `vm.isAudio`, while the label and the tap follow `pageType`; a
 * change to one pair usually has to be matched in the other.
 */
function ArtworkPanel({ vm, pageType }: { vm: MediaDetailViewModel; pageType: PageType }) {
  const item = vm.mediaModel.value
  const audio = vm.isAudio.value
  const playing = isplaying.value
  // `isplaying` matters only for audio: playing gives the pause picture, not playing the play
  // picture. For video the icon stays the same whatever the inline audio does.
  const icon = audio
    ? playing
      ? 'assets/icons/pause_btn.png'
      : 'assets/icons/play_btn.png'
    : 'assets/icons/play_icon.png'
  // Both pictures have an empty `alt`, so this text is the button's only spoken name.
  const label = pageType === 'Video' ? 'Play video' : playing ? 'Pause' : 'Play'
  const tap = () => {
    // The order counts: `VideoPlayerViewModel` reads argument 0 as the address and argument 1 as
    // the name.
    if (pageType === 'Video') void navigation.to(PlayVideo, [item.mediaUrl, item.nameInRoman])
    else void PlayAudio(vm)
  }
  // The slider sits beside the button, not inside it, so dragging it does not also trigger the
  // tap.
  return (
    <div class="detail-artwork">
      <button type="button" class="detail-artwork-tap tappable" aria-label={label} onClick={tap}>
        <NetworkImage class="detail-artwork-picture" src={item.thumbnailUrl} fit="cover" />
        <img class="detail-artwork-icon" src={asset(icon)} alt="" draggable={false} />
      </button>
      {audio && (
        <div class="detail-artwork-slider">
          <PositionSlider />
        </div>
      )}
    </div>
  )
}

/**
 * The status is text, so it is compared with 'false' and never tested for truth: the string
 * 'false' is truthy. 'false' offers the download and 'failed' the retry; every other value falls
 * through to the last control, which reads "Delete" for 'true' and "Cancel" otherwise.
 */
function BottomBar({ vm, pageType }: { vm: MediaDetailViewModel; pageType: PageType }) {
  const status = vm.downloadStatus.value
  const percent = vm.downloadProgress.value
  const waitsForWifi = vm.downloadWaitsForWifi.value
  const bar = useRef<HTMLElement>(null)
  // The controls take their longest words' widths; a bar too narrow for all three makes the labels smaller.
  useWholeWords(bar, '.detail-bar, .detail-bar-label, .detail-bar-reason', [
    status,
    percent,
    waitsForWifi,
    vm.retryLabel,
  ])
  // A running download at 40 reads "Cancel 40%", and 0 still shows as "0%" because only undefined
  // hides the number. While it waits for Wi-Fi the percentage gives way to the reason. The
  // download and retry actions take their address from `urlOfSide`, so they concern the side on
  // show.
  return (
    <nav ref={bar} class="detail-bar" aria-label="Media actions">
      {status === 'false' ? (
        <BarControl
          icon="assets/icons/videodetail_download_icon.png"
          label="Download"
          onTap={() => void vm.startDownload(urlOfSide(vm, pageType))}
        />
      ) : status === 'failed' ? (
        // Where the manager can, "Retry" continues from the partial file; where it cannot, the label says so.
        <BarControl
          icon="assets/icons/videodetail_download_icon.png"
          label={vm.retryLabel}
          onTap={() => void vm.retryDownload(urlOfSide(vm, pageType))}
        />
      ) : (
        <BarControl
          icon="assets/icons/cancle_download.png"
          label={status === 'true' ? 'Delete' : 'Cancel'}
          // The latest report of the running download; nothing is kept beyond what the controller was told.
          note={status === 'inprogress' && !waitsForWifi && percent !== undefined ? `${percent}%` : undefined}
          // Why the download has not started, on a line of its own under "Cancel".
          reason={status === 'inprogress' && waitsForWifi ? 'Waiting for Wi-Fi' : undefined}
          onTap={() => void DialogForDeleteCancel(vm, pageType)}
        />
      )}
      <BarControl
        icon="assets/icons/videodetail_sharevideo_icon.png"
        label="Share Media"
        onTap={() => void vm.shareMedia(pageType)}
      />
      <BarControl
        icon="assets/icons/videodetail_sharelink_icon.png"
        label="Share Link"
        onTap={() => void vm.shareText(pageType)}
      />
    </nav>
  )
}

/**
 * One button of the bar, with its picture hidden from screen readers because the label already
 * names it.
 */
function BarControl({
  icon,
  label,
  note,
  reason,
  onTap,
}: {
  icon: string
  label: string
  /**
   * Follows the label on the same line; undefined leaves it out, but an empty string would still
   * draw its element.
   */
  note?: string
  /**
   * Drawn outside the label's element, so it can take a line of its own.
   */
  reason?: string
  onTap: () => void
}) {
  // The space before the note is written as an expression because JSX drops whitespace that
  // contains a line break; without it the label and the number would run together.
  return (
    <button type="button" class="detail-bar-control tappable" onClick={onTap}>
      <img class="detail-bar-icon" src={asset(icon)} alt="" draggable={false} />
      <span class="detail-bar-label">
        {label}
        {note !== undefined && ' '}
        {note !== undefined && <span class="detail-bar-note">{note}</span>}
      </span>
      {reason !== undefined && <span class="detail-bar-note detail-bar-reason">{reason}</span>}
    </button>
  )
}
