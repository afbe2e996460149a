import type { ProgramResponses } from '#/data/dto/ProgramResponses'
import { navigation } from '#/framework/Navigation'
import { Common } from '#/utils/Common'
import { CircularProgress } from '#/widget/CircularProgress'
import { FitText } from '#/widget/FitText'
import { NetworkImage } from '#/widget/NetworkImage'
import { VirtualList } from '#/widget/VirtualList'
import { TILE_PLACEHOLDER } from './CategoryList'
import { MediaList } from './MediaList'
import type { MediaViewModel } from './MediaViewModel'
import { NoInternetPanel } from './NoInternetPanel'
import './catalogueTiles.css'

/**
 * The programs as a column of artwork tiles, clear of the screen's insets; while the list is empty,
 * a progress circle as long as the last connectivity report was usable, else the "No Internet
 * Connection" panel.
 */
export function ProgramList({ controller }: { controller: MediaViewModel }) {
  const programs = controller.mediaPrograms.value
  // Also sets the row height: 250 + 10 = 260 on a tablet, 180 + 10 = 190 otherwise.
  const tablet = Common.isTablet()
  // The connection flag matters only while the list is empty, so programs already loaded stay
  // visible when the connection drops.
  if (programs.length === 0) return controller.isConnected.value ? <CircularProgress /> : <NoInternetPanel />
  return (
    <VirtualList
      class={tablet ? 'catalogue-tiles program-tiles catalogue-tiles-tablet' : 'catalogue-tiles program-tiles'}
      label="Programs"
      items={programs}
      itemExtent={(tablet ? 250 : 180) + 10}
      entryDeps={[tablet]}
      renderItem={(program) => <ProgramTile program={program} tablet={tablet} />}
    />
  )
}

function ProgramTile({ program, tablet }: { program: ProgramResponses; tablet: boolean }) {
  // A program without a name still gets a tappable tile, with an empty label and list title.
  const label = program.nameInRoman ?? ''
  const open = () => void navigation.to(MediaList, [program.id, 'Program', label])
  return (
    <button type="button" class="catalogue-tile program-tile tappable" onClick={open}>
      <NetworkImage
        class="catalogue-tile-artwork"
        src={program.thumbnailUrl}
        placeholder={TILE_PLACEHOLDER}
        errorImage={TILE_PLACEHOLDER}
      />
      <span class="catalogue-tile-bar" />
      <span class="catalogue-tile-label program-tile-label">
        <FitText text={label} maxSize={tablet ? 25 : 15} minSize={6} />
      </span>
    </button>
  )
}
