import type { Ref } from 'preact'
import { asset } from '#/widget/asset'
import { tileScale } from './easeOut'
import { HomeImage } from './HomeImage'
import { tileBox } from './homePictures'
import type { HomeTileFace } from './homeTileFaces'

const TILE_BOX = tileBox(asset)

/**
 * How far, in pixels along the strip, a press may move and still be a tap: the carousel's own
 * default, named so that the first-paint copy's held taps follow the same rule as the live strip.
 */
export const STRIP_DRAG_THRESHOLD = 10

/** How the page's first-paint copy draws the strip (see `NavigationStripView`). */
export interface StripCopy {
  /** Attributes that mark the copy's strip for the page's first script. */
  stripMark: Record<string, string | number>
  /** Attributes that mark the copy's tile at `index` (strip order) for the page's first script. */
  tileMark(index: number): Record<string, string | number>
}

/**
 * The strip's markup, with no carousel behind it: the live strip draws it and places it with the
 * carousel; the build draws it into the page's first-paint copy (`copy`), where no script runs to
 * place it, so there it is placed as the carousel places it at rest: slides of 40 % of the strip,
 * the track moved right by 30 % so the first is centred, the last looped round to its left, each
 * tile scaled by its distance from the centre (from the stylesheet, which a listener asking for
 * less motion overrides). In the copy nothing takes focus.
 */
export function NavigationStripView(props: {
  tiles: readonly (HomeTileFace & { open?: () => void; preload?: () => void })[]
  viewport?: Ref<HTMLElement>
  copy?: StripCopy
}) {
  const { tiles, copy } = props
  const looped = tiles.length - 1
  return (
    <section
      class="strip"
      ref={props.viewport}
      aria-roledescription="carousel"
      aria-label="Sections"
      {...copy?.stripMark}
    >
      <div class="strip-track" style={copy && { transform: 'translateX(30%)' }}>
        {tiles.map((tile, i) => (
          // biome-ignore lint/a11y/useSemanticElements: a slide of a carousel is a group, not a set of form fields
          <div
            class="strip-slide"
            key={tile.label}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${tiles.length}`}
            style={copy && i === looped ? { transform: `translateX(-${tiles.length * 100}%)` } : undefined}
          >
            <button
              type="button"
              class="strip-tile tappable"
              style={{
                backgroundImage: TILE_BOX,
                ...(copy && { '--tile-scale': tileScale(i === looped ? -1 : i) }),
              }}
              onClick={tile.open}
              onPointerDown={tile.preload}
              {...(copy && { ...copy.tileMark(i), tabIndex: -1 })}
            >
              <HomeImage name={tile.icon} alt="" />
              <span>{tile.label}</span>
            </button>
          </div>
        ))}
      </div>
    </section>
  )
}
