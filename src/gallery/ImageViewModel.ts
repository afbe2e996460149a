import { type ImageRepository, imgRepo } from '#/data/gallery/ImageRepository'
import { type ResponseMapper, responseMapper } from '#/data/ResponseMapper'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { FirebaseCloudMessaging } from '#/notifications/FirebaseCloudMessaging'
import { platform } from '#/platform/current'

/** The stores the gallery controller works on; the shared ones unless a test gives its own. */
export interface ImageViewModelSources {
  imageRepository?: ImageRepository
  responseMapper?: ResponseMapper
}

/**
 * The gallery controller. Registered by the application root for the whole run; at start-up it
 * starts the push message handling and runs the gallery sync. The gallery screens and their
 * download reporting come with the gallery screen work.
 */
export class ImageViewModel extends Controller {
  readonly imageRepository: ImageRepository
  readonly responseMapper: ResponseMapper

  constructor(sources: ImageViewModelSources = {}) {
    super()
    this.imageRepository = sources.imageRepository ?? imgRepo()
    this.responseMapper = sources.responseMapper ?? responseMapper()
  }

  override onInit(): void | Promise<void> {
    new FirebaseCloudMessaging(platform().push).initialize()
    return this.#syncGallery()
  }

  async #syncGallery(): Promise<void> {
    try {
      await this.responseMapper.upsertImageCategory()
    } catch (error) {
      // Whatever the sync's outcome, the steps after it still run.
      log(`Gallery sync failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
}
