import { settings } from '#/app/settings'
import { Controller } from '#/framework/Controller'
import { platform } from '#/platform/current'

/** The social pages in the order `loadUrl` searches them: a service's web domain and the scholar's page there. */
export function serviceTable(): ReadonlyArray<{ domain: string; page: string }> {
  return [
    { domain: settings.facebookDomain, page: settings.facebookPage },
    { domain: settings.instagramDomain, page: settings.instagramPage },
    { domain: settings.twitterDomain, page: settings.xPage },
  ]
}

/** Controller of the social links screen; it holds nothing and opens pages outside the app. */
export class FolowMeViewModel extends Controller {
  /** Opens the page of the first service whose domain occurs in `url`, else `url` itself; the answer is ignored. */
  async loadUrl(url: string): Promise<void> {
    const target = serviceTable().find((s) => url.includes(s.domain))?.page ?? url
    try {
      await platform().urlLauncher.launchExternal(target)
    } catch {
      // A page that no application opens changes nothing on screen.
    }
  }
}
