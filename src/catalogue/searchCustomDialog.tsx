import { closeAction, navigation } from '#/framework/Navigation'
import { cancelButton } from '#/widget/cancelButton'
import type { MediaViewModel } from './MediaViewModel'
import { startSearch } from './startSearch'
import './search.css'

function CustomCheckbox({
  programSearch,
  controller,
  index,
}: {
  programSearch: boolean
  controller: MediaViewModel
  index: number
}) {
  const program = programSearch ? controller.mediaPrograms.value[index] : undefined
  const category = programSearch ? undefined : controller.mediaCategories.value[index]
  const record = program ?? category
  if (!record) return null
  const label = (program ? program.nameInRoman : category?.mediaType) ?? ''
  const { id } = record
  const ticked = id !== undefined && controller.selectedIds.value.includes(id)
  return (
    <label class="search-filter-tile">
      <input
        type="checkbox"
        class="search-filter-box"
        checked={ticked}
        disabled={id === undefined}
        onChange={(event) => {
          if (id !== undefined)
            controller.onDialogCategorySelected((event.currentTarget as HTMLInputElement).checked, id)
        }}
      />
      <span>{label}</span>
    </label>
  )
}

/** One tile of the filter dialog, for the program (or category) at `index`; ticked while its id is in the filter. */
export function customCheckbox(programSearch: boolean, controller: MediaViewModel, index: number) {
  return <CustomCheckbox key={index} programSearch={programSearch} controller={controller} index={index} />
}

/** The filter dialog's "Apply": closes the dialog, then searches the field's text with the ticked filter. */
export function ApplyButton(controller: MediaViewModel, programSearch: boolean) {
  const apply = () => {
    closeAction()
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    // With an empty field the ticks stay for the next search.
    startSearch(controller, programSearch)
  }
  return (
    <button type="button" class="text-button tappable search-filter-apply" onClick={apply}>
      Apply
    </button>
  )
}

function SearchFilterDialog(props: { controller: MediaViewModel; programSearch: boolean; count: number }) {
  const { controller, programSearch, count } = props
  return (
    <div class="search-filter" role="dialog" aria-modal="true" aria-labelledby="search-filter-title">
      <h2 id="search-filter-title" class="search-filter-title">
        Filter the Search!
      </h2>
      <div class="search-filter-list">
        {Array.from({ length: count }, (_, index) => customCheckbox(programSearch, controller, index))}
      </div>
      <div class="search-filter-actions">
        {cancelButton()}
        {ApplyButton(controller, programSearch)}
      </div>
    </div>
  )
}

/**
 * Shows the search filter: one check box per program (or category), as many as there are when it
 * opens; completes when it has closed.
 */
export async function searchCustomDialog(controller: MediaViewModel, programSearch: boolean): Promise<void> {
  const count = (programSearch ? controller.mediaPrograms.value : controller.mediaCategories.value).length
  await navigation.showDialog(() => (
    <SearchFilterDialog controller={controller} programSearch={programSearch} count={count} />
  ))
}
