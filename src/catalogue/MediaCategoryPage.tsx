import { Signal, signal } from '@preact/signals-core'
import { useMemo } from 'preact/hooks'
import { controllers } from '#/framework/ControllerRegistry'
import { log } from '#/framework/log'
import { useRouteArgs } from '#/framework/RouteScope'
import type { SwitchCallback } from '#/widget/SwitchCallback'
import { CategoryList } from './CategoryList'
import { CustomSwitch } from './CustomSwitch'
import { MediaViewModel } from './MediaViewModel'
import { ProgramList } from './ProgramList'
import { type CataloguePage, setAppbarWithSearchButton } from './setAppbarWithSearchButton'
import './mediaCategoryPage.css'

/** The catalogue screen's host of its switch: false shows the categories, true the programs. */
class MediaCategoryHost implements SwitchCallback, CataloguePage {
  constructor(
    readonly showPrograms: Signal<boolean>,
    readonly controller: MediaViewModel,
  ) {}

  onSwitchChange(value: boolean): void {
    log(`showPrograms: ${value}`)
    this.showPrograms.value = value
    // The search filter starts empty for the other kind.
    this.controller.clearFilter()
  }
}

/**
 * The catalogue screen, opened with an observable flag `showPrograms`: the categories or the
 * programs as artwork tiles, chosen by the switch, with the search in its app bar. The lists are the
 * ones the controller fetched at start-up; opening the screen fetches nothing.
 */
export function MediaCategoryPage() {
  const args = useRouteArgs<unknown>()
  const page = useMemo(() => {
    const showPrograms = args instanceof Signal ? (args as Signal<boolean>) : signal(false)
    return new MediaCategoryHost(showPrograms, controllers.find(MediaViewModel))
  }, [args])
  return (
    <>
      {setAppbarWithSearchButton(page)}
      <div class="media-category-switch">
        <CustomSwitch host={page} mode="CatPro_List" />
      </div>
      <main class="media-category-lists">
        {page.showPrograms.value ? (
          <ProgramList controller={page.controller} />
        ) : (
          <CategoryList controller={page.controller} />
        )}
      </main>
    </>
  )
}
