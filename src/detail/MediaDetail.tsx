import { useEffect, useState } from 'preact/hooks'
import { log } from '#/framework/log'
import { useController } from '#/framework/RouteScope'
import { asset } from '#/widget/asset'
import { FlipCard } from '#/widget/FlipCard'
import type { SwitchCallback } from '#/widget/SwitchCallback'
import { setAppbar } from '#/widget/setAppbar'
import { detailPageContent } from './detailPageContent'
import { resetPlayer } from './inlineAudio'
import { MediaDetailViewModel } from './MediaDetailViewModel'
import { showSavedPosition } from './PlayAudio'
import './mediaDetail.css'

/** The detail screen as the host of its audio/video switch: true chooses the audio side, false the video side. */
export class MediaDetailHost implements SwitchCallback {
  constructor(readonly controller: MediaDetailViewModel) {}

  onSwitchChange(value: boolean): void {
    const vm = this.controller
    const reset = resetPlayer()
    // The audio side opens where its lecture was left, once the reset has cleared the slider.
    if (value) void reset.then(() => showSavedPosition(vm))
    vm.chooseSide(value)
    // The back face is the audio side; choosing the side already shown leaves the card as it is.
    if (vm.cardKey.isFront === value) vm.cardKey.toggleCard()
  }
}

/**
 * The media detail screen, opened with [item, type, header]: a card whose front is the video side
 * and whose back is the audio side, turned by the switch.
 */
export function MediaDetail() {
  const vm = useController(MediaDetailViewModel, () => new MediaDetailViewModel())
  // The controller read the arguments when it started; the screen keeps the host and the title it had then.
  const [screen] = useState(() => ({ host: new MediaDetailHost(vm), title: vm.header.peek() }))
  useEffect(() => {
    log('goes to media screem')
    log('header')
    log(vm.header.peek())
  }, [vm])
  return (
    <>
      {setAppbar(screen.title)}
      <main class="media-detail" style={{ backgroundImage: `url(${asset('assets/icons/home_bg.png')})` }}>
        <FlipCard
          cardKey={vm.cardKey}
          front={detailPageContent(vm, 'Video', screen.host)}
          back={detailPageContent(vm, 'Audio', screen.host)}
          frontLabel="Video"
          backLabel="Audio"
        />
      </main>
    </>
  )
}
