import { showToast } from '#/framework/toast'
import type { MediaViewModel } from './MediaViewModel'

/** Empties the results and starts a search for the field's text, or shows "No input!" for an empty field. */
export function startSearch(controller: MediaViewModel, programSearch: boolean): void {
  const text = controller.searchController.value
  if (text === '') {
    void showToast('No input!')
    return
  }
  controller.beginSearch()
  controller.processSearchResult(text, programSearch)
}
