import type { ComponentChildren } from 'preact'
import { useEffect, useLayoutEffect } from 'preact/hooks'
import { downloadAllOfProgram } from '#/downloads'
import { controllers } from '#/framework/ControllerRegistry'
import { useRouteArgs } from '#/framework/RouteScope'
import { asset } from '#/widget/asset'
import { CircularProgress } from '#/widget/CircularProgress'
import { MediaListFromCategory } from '#/widget/MediaListFromCategory'
import { AppBar, setAppbar } from '#/widget/setAppbar'
import { MediaViewModel } from './MediaViewModel'
import { NoInternetPanel } from './NoInternetPanel'
import './mediaList.css'

/**
 * The media of one category or program, opened with [id, "Category" or "Program", title]. Each
 * opening starts the list at page 1 and tests connectivity once; while offline it shows the "No
 * Internet Connection" panel, whatever the controller still holds. When mobile data or Wi-Fi comes
 * back while the panel shows, the list shows by itself, loading page 1 again when the offline
 * request brought nothing. A category or program whose first page came back without media says
 * so instead of waiting for ever. A program's list offers "Download all" in its app bar.
 */
export function MediaList() {
  const args = useRouteArgs<unknown>()
  const vm = controllers.find(MediaViewModel)
  // Before the first frame, so the previous list never shows under this title.
  useLayoutEffect(() => vm.openMediaList(args), [])
  useEffect(() => vm.watchListConnectivity(args), [])
  const online = vm.listOnline.value
  let body: ComponentChildren
  if (online === undefined) body = <CircularProgress />
  else if (!online) body = <NoInternetPanel />
  else if (vm.mediaItemList.value.length > 0) body = <MediaListFromCategory controller={vm} />
  else if (vm.listAnswered.value) body = <p class="media-list-empty">No lectures here yet</p>
  else body = <CircularProgress />
  const [listId, kind] = Array.isArray(args) ? args : []
  const title = vm.listTitle.value
  return (
    <>
      {kind === 'Program' && typeof listId === 'number' && Number.isSafeInteger(listId) ? (
        <AppBar
          title={title}
          actions={
            <button
              type="button"
              class="app-bar-action app-bar-text-action tappable"
              onClick={() => void downloadAllOfProgram(listId, title)}
            >
              Download all
            </button>
          }
        />
      ) : (
        setAppbar(title)
      )}
      <main class="media-list" style={{ backgroundImage: `url(${asset('assets/icons/media_main_bg.png')})` }}>
        {body}
      </main>
    </>
  )
}
