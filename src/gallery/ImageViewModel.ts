import { Controller } from '#/framework/Controller'
import { FirebaseCloudMessaging } from '#/notifications/FirebaseCloudMessaging'
import { platform } from '#/platform/current'

/** The gallery controller. Registered by the application root for the whole run; the gallery sync comes with the gallery work. */
export class ImageViewModel extends Controller {
  override onInit(): void {
    new FirebaseCloudMessaging(platform().push).initialize()
  }
}
