import { DownloadTaskStore, downloadTasks } from '#/data/downloads/DownloadTaskStore'
import { log } from '#/framework/log'
import { getIt } from '#/framework/ServiceRegistry'
import { AUDIO_HANDLER, initAudioService, PageManager, Playlist, PlaylistRepository } from '#/radio'

/**
 * Fills the service registry: the audio handler (ready), the playlist source, the player state
 * manager and the download task store (lazy).
 */
export async function setupServiceLocator(): Promise<void> {
  getIt.registerSingleton(AUDIO_HANDLER, await initAudioService())
  getIt.registerLazySingleton(PlaylistRepository, () => new Playlist())
  getIt.registerLazySingleton(PageManager, () => new PageManager())
  getIt.registerLazySingleton(DownloadTaskStore, downloadTasks)
  log('Service Locator set up')
}
