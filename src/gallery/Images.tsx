import { useEffect } from 'preact/hooks'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { useRouteArgs } from '#/framework/RouteScope'
import { Common } from '#/utils/Common'
import { NetworkImage } from '#/widget/NetworkImage'
import { setAppbar } from '#/widget/setAppbar'
import { VirtualList } from '#/widget/VirtualList'
import { ImageShare } from './ImageShare'
import { ImageViewModel } from './ImageViewModel'
import './images.css'

/** Height of one card with its spacing, in pixels: every card takes the same, so the list builds only what is in view. */
export function imageCardExtent(tablet: boolean): number {
  return tablet ? 560 : 320
}

/**
 * The gallery screen, opened with the registered `ImageViewModel` (the registered one is used when
 * the route carries none). Each opening reads the stored pictures anew; a tap on a picture opens it
 * on the single-picture screen.
 */
export function Images() {
  const given = useRouteArgs<unknown>()
  const vm = given instanceof ImageViewModel ? given : controllers.find(ImageViewModel)
  return <ImagesView vm={vm} />
}

/** The gallery screen over `vm`. */
export function ImagesView({ vm }: { vm: ImageViewModel }) {
  // Once per opening: a re-render must not read the table again.
  useEffect(() => vm.getImgCat(), [vm])
  const tablet = Common.isTablet()
  return (
    <>
      {setAppbar('Images')}
      <main class={tablet ? 'images images-tablet' : 'images'}>
        <VerticalListImage vm={vm} tablet={tablet} />
      </main>
    </>
  )
}

/** The list of picture cards, newest first, built only near the view. */
export function VerticalListImage({ vm, tablet }: { vm: ImageViewModel; tablet: boolean }) {
  return (
    <VirtualList
      class="image-cards"
      label="Images"
      items={vm.imageList.value}
      itemExtent={imageCardExtent(tablet)}
      renderItem={(picture) => {
        const title = picture.title ?? ''
        return (
          <article class="image-card">
            <button
              type="button"
              class="image-card-open tappable"
              aria-label={title || 'Picture'}
              onClick={() => void navigation.to(ImageShare, [picture.imageUrl ?? '', title, false])}
            >
              <NetworkImage
                class="image-card-picture"
                src={picture.imageUrl}
                fit="cover"
                gallery
                placeholder="assets/icons/about_bg.png"
                errorImage="assets/icons/about_bg.png"
              />
            </button>
            <p class="image-card-title" dir="auto">
              {title}
            </p>
          </article>
        )
      }}
    />
  )
}
