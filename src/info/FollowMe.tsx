/*
 * Builds the social links screen from one list of names, icons and addresses. A tapped tile passes
 * its entry's address to the view model, which searches it for a known domain and opens that
 * service's page, or the address itself when none matches.
 */
import { settings } from '#/app/settings'
import { useController } from '#/framework/RouteScope'
import { asset } from '#/widget/asset'
import { setAppbar } from '#/widget/setAppbar'
import { CustomSocialTile } from './CustomSocialTile'
import { FolowMeViewModel } from './FolowMeViewModel'
import './info.css'

/** The social link entries, in display order. */
export function socialLinks(): ReadonlyArray<Record<'name' | 'active' | 'url', string>> {
  // Names must stay distinct, since FollowMe uses them as list keys. The order matters for display
  // only: loadUrl searches serviceTable, which has its own order.
  return [
    { name: 'Facebook', active: 'assets/icons/fb_on.png', url: settings.facebookPage },
    { name: 'Twitter', active: 'assets/icons/twitter.png', url: settings.xPage },
    { name: 'Instagram', active: 'assets/icons/insta_on.png', url: settings.instagramPage },
  ]
}

/** The social links screen: one tile per service, each opening the scholar's page there. */
export function FollowMe() {
  const vm = useController(FolowMeViewModel, () => new FolowMeViewModel())
  return (
    <>
      {setAppbar('Follow Me')}
      <main class="follow-me" style={{ backgroundImage: `url(${asset('assets/icons/media_main_bg.png')})` }}>
        <div class="follow-me-box">
          {socialLinks().map((entry) => (
            <CustomSocialTile
              key={entry.name}
              active={entry.active}
              name={entry.name}
              onTap={() => void vm.loadUrl(entry.url)}
            />
          ))}
        </div>
      </main>
    </>
  )
}
