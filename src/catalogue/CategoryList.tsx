import { settings } from '#/app/settings'
import type { CategoryResponses } from '#/data/dto/CategoryResponses'
import { navigation } from '#/framework/Navigation'
import { Common } from '#/utils/Common'
import { CircularProgress } from '#/widget/CircularProgress'
import { FitText } from '#/widget/FitText'
import { NetworkImage } from '#/widget/NetworkImage'
import { VirtualList } from '#/widget/VirtualList'
import { MediaList } from './MediaList'
import type { MediaViewModel } from './MediaViewModel'
import { NoInternetPanel } from './NoInternetPanel'
import './catalogueTiles.css'

/** The shipped picture a tile shows while its artwork loads. */
export const TILE_PLACEHOLDER = 'assets/icons/about_bg.png'

/** The artwork of a category on the static image host; none for a category without an id. */
export function categoryArtworkUrl(id: number | undefined): string | undefined {
  return id === undefined ? undefined : `${settings.imageHost}/mobile/static/images/apps/63/${id}.png`
}

/**
 * The categories as a column of artwork tiles; while the list is empty, a progress circle as long
 * as the last connectivity report was usable, else the "No Internet Connection" panel.
 */
export function CategoryList({ controller }: { controller: MediaViewModel }) {
  const categories = controller.mediaCategories.value
  const tablet = Common.isTablet()
  if (categories.length === 0) return controller.isConnected.value ? <CircularProgress /> : <NoInternetPanel />
  return (
    <VirtualList
      class={tablet ? 'catalogue-tiles catalogue-tiles-tablet' : 'catalogue-tiles'}
      label="Categories"
      items={categories}
      itemExtent={(tablet ? 250 : 150) + 5}
      entryDeps={[tablet]}
      renderItem={(category) => <CategoryTile category={category} tablet={tablet} />}
    />
  )
}

function CategoryTile({ category, tablet }: { category: CategoryResponses; tablet: boolean }) {
  const label = category.mediaType ?? ''
  const open = () => void navigation.to(MediaList, [category.id, 'Category', label])
  return (
    <button type="button" class="catalogue-tile category-tile tappable" onClick={open}>
      <NetworkImage
        class="catalogue-tile-artwork"
        src={categoryArtworkUrl(category.id)}
        placeholder={TILE_PLACEHOLDER}
        errorImage={TILE_PLACEHOLDER}
      />
      <span class="catalogue-tile-bar" />
      {/* One line in the box, scaled down when too wide for it (as a program's label is). */}
      <span class="catalogue-tile-label category-tile-label">
        <FitText text={label} maxSize={tablet ? 25 : 15} minSize={6} />
      </span>
    </button>
  )
}
