import type { Signal } from '@preact/signals-core'
import { navigation } from '#/framework/Navigation'
import { Common } from '#/utils/Common'
import { AppBar } from '#/widget/setAppbar'
import type { MediaViewModel } from './MediaViewModel'
import { Search } from './Search'

/** The catalogue screen as its app bar sees it: which side it shows, and its controller. */
export interface CataloguePage {
  readonly showPrograms: Signal<boolean>
  readonly controller: MediaViewModel
}

/** A white magnifying glass. */
export function SearchIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="10" cy="10" r="6.2" fill="none" stroke="#fff" stroke-width="2.4" />
      <path d="M14.6 14.6l6 6" stroke="#fff" stroke-width="2.6" stroke-linecap="round" />
    </svg>
  )
}

/**
 * The catalogue screen's app bar: back, the title "Media" and a search button. The search starts
 * from an empty field, filter and result list, over programs when the programs are shown.
 */
export function setAppbarWithSearchButton(page: CataloguePage) {
  const size = Common.isTablet() ? 40 : 25
  const openSearch = () => {
    page.controller.resetFields()
    void navigation.to(Search, page.showPrograms.value)
  }
  return (
    <AppBar
      title="Media"
      actions={
        <button type="button" class="app-bar-action tappable" aria-label="Search" onClick={openSearch}>
          <SearchIcon size={size} />
        </button>
      }
    />
  )
}
