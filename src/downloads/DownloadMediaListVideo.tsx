import type { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { PlayVideo } from '#/detail'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { Common } from '#/utils/Common'
import { asset } from '#/widget/asset'
import { FitLines } from '#/widget/FitLines'
import { HeardLine } from '#/widget/HeardLine'
import { NetworkImage } from '#/widget/NetworkImage'
import { VirtualList } from '#/widget/VirtualList'
import type { DownloadListType, DownloadViewModel } from './DownloadViewModel'
import { openDialog } from './openDialog'

/** Height of one tile, in pixels; a 1-pixel divider follows each. */
function tileHeight(tablet: boolean): number {
  return tablet ? 150 : 90
}

/**
 * The list area of the downloads screen for "Video" or "Audio": one tile per finished download of
 * that kind, with white dividers, or "NO Data Found" when there is none (also while the first load
 * runs, under the screen's spinner).
 */
export function DownloadMediaListVideo({
  controller,
  listType,
}: {
  controller: DownloadViewModel
  listType: DownloadListType
}) {
  const tablet = Common.isTablet()
  const rows = controller.listOf(listType)
  if (rows.length === 0) {
    return (
      <p class="downloads-empty" role="status">
        NO Data Found
      </p>
    )
  }
  const open = (row: AndroidMediaDownload, position: number) => {
    log('Tapped')
    if (listType === 'Video') void navigation.to(PlayVideo, [row.mediaUrl, row.mediaTitle])
    else void controller.openAudio(position)
  }
  return (
    <VirtualList
      // A new list per kind, so switching starts the other list at its top.
      key={listType}
      class={tablet ? 'download-tiles download-tiles-tablet' : 'download-tiles'}
      label={listType === 'Video' ? 'Downloaded videos' : 'Downloaded audios'}
      items={rows}
      itemExtent={tileHeight(tablet) + 1}
      entryDeps={[tablet, controller, listType]}
      renderItem={(row, position) => (
        <DownloadTile
          row={row}
          listType={listType}
          tablet={tablet}
          controller={controller}
          onOpen={() => open(row, position)}
          onDelete={() => void openDialog(listType, controller, row)}
        />
      )}
    />
  )
}

function DownloadTile({
  row,
  listType,
  tablet,
  controller,
  onOpen,
  onDelete,
}: {
  row: AndroidMediaDownload
  listType: DownloadListType
  tablet: boolean
  controller: DownloadViewModel
  onOpen: () => void
  onDelete: () => void
}) {
  const iconSize = tablet ? 25 : 15
  const category = row.mediaCategory ?? ''
  return (
    <div class="download-tile">
      <button type="button" class="download-tile-open tappable" onClick={onOpen}>
        <span class="download-tile-thumb">
          <NetworkImage class="download-tile-picture" src={row.mediaThumb} />
        </span>
        <span class="download-tile-text">
          <FitLines
            class="download-tile-title"
            text={row.mediaTitle ?? ''}
            maxSize={tablet ? 20 : 15}
            minSize={12}
            maxLines={2}
          />
          <HeardLine urls={[listType === 'Video' ? row.mediaUrl : row.mediaUrlAudio]} />
          {category !== '' && (
            <span class="download-tile-fact">
              <img src={asset('assets/icons/category_icon.png')} width={iconSize} height={iconSize} alt="" />
              <span>{category}</span>
            </span>
          )}
          <span class="download-tile-fact">
            <img src={asset('assets/icons/duration_icon.png')} width={iconSize} height={iconSize} alt="" />
            <span>{row.mediaDuration ?? ''}</span>
          </span>
        </span>
      </button>
      <span class="download-tile-actions">
        <KeepToggle row={row} listType={listType} controller={controller} />
        {/* Named after its lecture, so each row's "Delete" says what it deletes. */}
        <button
          type="button"
          class="download-tile-delete tappable"
          aria-label={row.mediaTitle ? `Delete ${row.mediaTitle}` : undefined}
          onClick={onDelete}
        >
          Delete
        </button>
      </span>
    </div>
  )
}

/**
 * The "Keep" toggle of a tile: a kept download is never removed as a heard lecture. It reads the
 * mark itself, so it follows a change that the list's built entries would not be drawn again for.
 */
function KeepToggle({
  row,
  listType,
  controller,
}: {
  row: AndroidMediaDownload
  listType: DownloadListType
  controller: DownloadViewModel
}) {
  const kept = controller.isKept(row, listType)
  return (
    <button
      type="button"
      class="download-tile-keep tappable"
      aria-pressed={kept}
      onClick={() => void controller.toggleKeep(row, listType)}
    >
      {kept && <span class="download-tile-keep-mark" aria-hidden="true" />}
      Keep
    </button>
  )
}
