import type { ComponentChildren } from 'preact'
import { useState } from 'preact/hooks'
import { controllers } from '#/framework/ControllerRegistry'
import { useRouteArgs } from '#/framework/RouteScope'
import { asset } from '#/widget/asset'
import { CircularProgress } from '#/widget/CircularProgress'
import { MediaListFromCategory } from '#/widget/MediaListFromCategory'
import { MediaViewModel } from './MediaViewModel'
import { setSearchAppbar } from './setSearchAppbar'
import './search.css'

/**
 * The search screen, opened with a flag: true searches within programs, false within categories.
 * It shows a progress circle while a search waits, then the results, or "No Data Found".
 */
export function Search() {
  const args = useRouteArgs<unknown>()
  // The state of the screen: which kind it searches, fixed for as long as it is open.
  const [programSearch] = useState(() => args === true)
  const vm = controllers.find(MediaViewModel)
  let body: ComponentChildren
  if (vm.isSearching.value) body = <CircularProgress />
  else if (vm.mediaItemList.value.length > 0) body = <MediaListFromCategory controller={vm} />
  else body = <p class="search-empty">No Data Found</p>
  return (
    <>
      {setSearchAppbar(vm, programSearch)}
      {/* The media lists' background, so the same entries look the same here. */}
      <main class="search-body" style={{ backgroundImage: `url(${asset('assets/icons/media_main_bg.png')})` }}>
        {body}
      </main>
    </>
  )
}
