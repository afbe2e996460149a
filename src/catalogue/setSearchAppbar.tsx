/*
 * Draws the bar above the search results and turns its form and filter button into calls on the
 * shared controller. Typed text goes straight to the controller, where both a submit here and the
 * dialog's "Apply" find it through `startSearch`. The ticked ids live there as well and are
 * emptied before the dialog opens.
 */
import { useRef } from 'preact/hooks'
import { asset } from '#/widget/asset'
import { AppBarBackButton } from '#/widget/setAppbar'
import type { MediaViewModel } from './MediaViewModel'
import { searchCustomDialog } from './searchCustomDialog'
import { startSearch } from './startSearch'
import './search.css'

function SearchAppBar({ controller, programSearch }: { controller: MediaViewModel; programSearch: boolean }) {
  const field = useRef<HTMLInputElement>(null)
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page, losing the app's
    // state.
    event.preventDefault()
    field.current?.blur()
    startSearch(controller, programSearch)
  }
  const openFilter = () => {
    // The filter dialog always opens with nothing ticked.
    controller.clearFilter()
    void searchCustomDialog(controller, programSearch)
  }
  return (
    <header class="app-bar search-app-bar">
      <AppBarBackButton />
      <form class="search-app-bar-form" onSubmit={submit}>
        <input
          ref={field}
          class="search-app-bar-field"
          type="text"
          aria-label="Search"
          enterKeyHint="search"
          inputMode="search"
          placeholder="Enter Text Here!"
          autocomplete="on"
          autocorrect="on"
          spellcheck
          value={controller.searchController.value}
          onInput={(event) => {
            controller.setSearchText((event.currentTarget as HTMLInputElement).value)
          }}
        />
      </form>
      <div class="app-bar-actions">
        <button type="button" class="app-bar-action tappable" aria-label="Filter" onClick={openFilter}>
          <img src={asset('assets/icons/filter_icon.png')} width={20} height={20} alt="" draggable={false} />
        </button>
      </div>
    </header>
  )
}

/** The search screen's app bar: back, the search field (the keyboard's search key searches) and the filter button. */
export function setSearchAppbar(controller: MediaViewModel, programSearch: boolean) {
  // Returns an element instead of calling `SearchAppBar`, so `useRef` belongs to that component
  // and not to the screen that calls this function while rendering.
  return <SearchAppBar controller={controller} programSearch={programSearch} />
}
