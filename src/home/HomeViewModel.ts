import { Controller } from '#/framework/Controller'
import { FirebaseCloudMessaging } from '#/notifications'
import { platform } from '#/platform/current'
import type { PushMessaging } from '#/platform/push/PushMessaging'

/** The home screen's controller: it starts the in-app handling of push messages once. */
export class HomeViewModel extends Controller {
  readonly messaging: PushMessaging = platform().push

  override onInit(): void {
    new FirebaseCloudMessaging(this.messaging).initialize()
  }
}
