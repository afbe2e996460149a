import type { ReadonlySignal } from '@preact/signals-core'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { Common } from '#/utils/Common'
import { asset } from './asset'
import { FitLines } from './FitLines'
import { HeardLine } from './HeardLine'
import { NetworkImage } from './NetworkImage'
import { type ListScrollPosition, VirtualList } from './VirtualList'
import './mediaListFromCategory.css'

/** What the media list needs of its controller: the items, the scroll watch that pages, and the tap. */
export interface MediaListController {
  readonly mediaItemList: ReadonlySignal<readonly AppListMediaResponses[]>
  /** Told of every scroll of the list; reaching the bottom asks the controller for the next page. */
  readonly controller: { scrolled(position: ListScrollPosition): void }
  openMediaDetail(item: AppListMediaResponses): void
}

/** Height of one entry, in pixels; a 1-pixel divider follows each. */
function mediaEntryHeight(tablet: boolean): number {
  return tablet ? 150 : 85
}

/**
 * The list of media entries shared by the media list and the search screen: one entry per item of
 * the controller's `mediaItemList`, built only while in view, with thin white dividers. Its scroll
 * position drives the controller's paging; a tap opens the item's detail screen.
 */
export function MediaListFromCategory({ controller }: { controller: MediaListController }) {
  const tablet = Common.isTablet()
  const items = controller.mediaItemList.value
  return (
    <VirtualList
      class={tablet ? 'media-entries media-entries-tablet' : 'media-entries'}
      label="Media"
      items={items}
      itemExtent={mediaEntryHeight(tablet) + 1}
      entryDeps={[tablet, controller]}
      onScroll={(position) => controller.controller.scrolled(position)}
      renderItem={(item) => <MediaEntry item={item} tablet={tablet} onTap={() => controller.openMediaDetail(item)} />}
    />
  )
}

function MediaEntry({ item, tablet, onTap }: { item: AppListMediaResponses; tablet: boolean; onTap: () => void }) {
  const iconSize = tablet ? 25 : 15
  return (
    <button type="button" class="media-entry tappable" onClick={onTap}>
      <span class="media-entry-thumb">
        {item.thumbnailUrl !== undefined && <NetworkImage class="media-entry-picture" src={item.thumbnailUrl} />}
      </span>
      <span class="media-entry-text">
        <FitLines
          class="media-entry-title"
          text={item.nameInRoman ?? ''}
          maxSize={tablet ? 20 : 15}
          minSize={12}
          maxLines={2}
        />
        <HeardLine urls={[item.audioUrl, item.mediaUrl]} />
        {item.mediaType !== undefined && (
          <span class="media-entry-fact">
            <img src={asset('assets/icons/category_icon.png')} width={iconSize} height={iconSize} alt="" />
            <span>{item.mediaType}</span>
          </span>
        )}
        <span class="media-entry-fact">
          <img src={asset('assets/icons/duration_icon.png')} width={iconSize} height={iconSize} alt="" />
          <span>{item.duration ?? ''}</span>
        </span>
      </span>
    </button>
  )
}
