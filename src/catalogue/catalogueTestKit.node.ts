import { batch, type Signal } from '@preact/signals-core'
import { cleanup } from '@testing-library/preact'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import type { CategoryResponses } from '#/data/dto/CategoryResponses'
import type { ProgramResponses } from '#/data/dto/ProgramResponses'
import { controllers } from '#/framework/ControllerRegistry'
import { flushRendered, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import type { FakePlatform } from '#/platform/fake'
import { useFakePlatform } from '#/testing'
import { MediaViewModel } from './MediaViewModel'

/** What the catalogue controller holds once the server's answers and connectivity reports arrived. */
export interface CatalogueState {
  categories: readonly CategoryResponses[]
  programs: readonly ProgramResponses[]
  items: readonly AppListMediaResponses[]
  connected: boolean
  title: string
}

const writable = <T>(s: { readonly value: T }) => s as Signal<T>

/**
 * Puts the controller in `state` at once, as answers that arrived earlier would have left it, for
 * screen tests that start from a given catalogue. Screens themselves only read these signals.
 */
export function arrive(vm: MediaViewModel, state: Partial<CatalogueState>): void {
  batch(() => {
    if (state.categories) writable(vm.mediaCategories).value = state.categories
    if (state.programs) writable(vm.mediaPrograms).value = state.programs
    if (state.items) writable(vm.mediaItemList).value = state.items
    if (state.connected !== undefined) writable(vm.isConnected).value = state.connected
    if (state.title !== undefined) writable(vm.listTitle).value = state.title
  })
}

/** What `startCatalogueScreens` set up, and the way to take it down. */
export interface CatalogueScreens {
  env: ReturnType<typeof useFakePlatform>
  vm: MediaViewModel
  stop: () => Promise<void>
}

/**
 * Fresh fakes with home at the bottom of the stack, the catalogue controller started over the
 * answers `script` sets up (its start-up requests then forgotten), and the navigator shown.
 */
export async function startCatalogueScreens(script: (p: FakePlatform) => void = () => {}): Promise<CatalogueScreens> {
  const env = useFakePlatform()
  startAtHome(env.p.systemBack)
  script(env.p)
  const vm = controllers.put(new MediaViewModel())
  await flushRendered()
  env.p.http.reset()
  renderNavigator()
  return {
    env,
    vm,
    stop: async () => {
      cleanup()
      await vm.close()
      env.stop()
    },
  }
}
