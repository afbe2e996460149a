import { useMemo } from 'preact/hooks'
import { useController } from '#/framework/RouteScope'
import { Common } from '#/utils/Common'
import { AudioVideoSwitch } from '#/widget/AudioVideoSwitch'
import { asset } from '#/widget/asset'
import { CircularProgress } from '#/widget/CircularProgress'
import type { SwitchCallback } from '#/widget/SwitchCallback'
import { setAppbar } from '#/widget/setAppbar'
import { DownloadMediaListVideo } from './DownloadMediaListVideo'
import { DownloadsUnderWay } from './DownloadsUnderWay'
import { DownloadViewModel } from './DownloadViewModel'
import { openDeleteHeardDialog } from './openDialog'
import './download.css'

/** The downloads screen's host of the audio/video switch: the flag picks the list, nothing else. */
class DownloadSwitchHost implements SwitchCallback {
  constructor(readonly controller: DownloadViewModel) {}

  onSwitchChange(value: boolean): void {
    this.controller.showList(value)
  }
}

/**
 * The downloads screen: the finished video and audio downloads as two lists chosen with the
 * audio/video switch. It works offline, from the local media store and the task table; the lists
 * are loaded once when the screen opens.
 */
export function Download() {
  const vm = useController(DownloadViewModel, () => new DownloadViewModel())
  const host = useMemo(() => new DownloadSwitchHost(vm), [vm])
  const isAudio = vm.isAudio.value
  const tablet = Common.isTablet()
  return (
    <>
      {setAppbar('Downloaded Items')}
      <main
        class={tablet ? 'downloads downloads-tablet' : 'downloads'}
        style={{ backgroundImage: `url(${asset('assets/icons/media_main_bg.png')})` }}
      >
        {vm.isLoading.value && (
          <div class="downloads-loading">
            <CircularProgress />
          </div>
        )}
        <div class="downloads-column">
          <DownloadsUnderWay active={vm.active} heard={vm.heard} onDeleteHeard={() => void openDeleteHeardDialog(vm)} />
          <div class="downloads-switch">
            <AudioVideoSwitch host={host} isAudio={isAudio} />
          </div>
          <DownloadMediaListVideo controller={vm} listType={isAudio ? 'Audio' : 'Video'} />
        </div>
      </main>
    </>
  )
}
