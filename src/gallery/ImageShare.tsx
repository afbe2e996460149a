import { useEffect, useState } from 'preact/hooks'
import { argumentText } from '#/framework/argumentText'
import { controllers } from '#/framework/ControllerRegistry'
import { useRouteArgs } from '#/framework/RouteScope'
import { Common } from '#/utils/Common'
import { asset } from '#/widget/asset'
import { CircularProgress } from '#/widget/CircularProgress'
import { FitText } from '#/widget/FitText'
import { corsImageRequest, GALLERY_PICTURE_REFERRER_POLICY } from '#/widget/imageRequests'
import { isLoadableImageUrl } from '#/widget/NetworkImage'
import { AppBarBackButton } from '#/widget/setAppbar'
import { ImageViewModel } from './ImageViewModel'
import './imageShare.css'

/**
 * The single-picture screen, opened with [address, title, share-at-once] over the registered
 * `ImageViewModel`. Each opening reads the arguments and starts saving the picture.
 */
export function ImageShare() {
  return <ImageShareView vm={controllers.find(ImageViewModel)} />
}

/** The single-picture screen over `vm`. */
export function ImageShareView({ vm }: { vm: ImageViewModel }) {
  // The screen's own arguments say what it shows; the controller takes them in once per opening.
  const [url, title] = shownPicture(useRouteArgs<unknown>())
  useEffect(() => {
    vm.getArgument()
    void vm.statDownlaod(vm.imageUrl)
  }, [vm])
  return (
    <>
      {shareImageAppbar(vm)}
      <main class="image-share">
        <FittedPicture key={url} src={url} title={title} />
      </main>
    </>
  )
}

/** The address and title of the screen arguments [address, title, share-at-once], as the controller reads them. */
function shownPicture(args: unknown): [url: string, title: string] {
  const list = Array.isArray(args) ? args : []
  return [argumentText(list[0]), argumentText(list[1])]
}

/** The single-picture screen's app bar: built like the standard one, titled "Image", with the share button at its right. */
export function shareImageAppbar(vm: ImageViewModel) {
  const tablet = Common.isTablet()
  return (
    <header class="app-bar">
      <AppBarBackButton />
      <h1 class="app-bar-title">
        <FitText text="Image" maxSize={tablet ? 24 : 18} minSize={12} />
      </h1>
      <div class="app-bar-actions">
        <button type="button" class="app-bar-action tappable" aria-label="Share" onClick={() => void vm.shareImage()}>
          <img src={asset('assets/icons/share.png')} width={20} height={20} alt="" draggable={false} />
        </button>
      </div>
    </header>
  )
}

type LoadState = 'loading' | 'loaded' | 'failed'

/** The picture scaled to fit the screen without cropping: a spinner while it loads, the placeholder when it cannot. */
function FittedPicture({ src, title }: { src: string; title: string }) {
  const loadable = isLoadableImageUrl(src)
  const [state, setState] = useState<LoadState>(loadable ? 'loading' : 'failed')
  // CORS first, so the picture lands in the gallery's own cache; the plain mode for hosts without CORS.
  const [cors, setCors] = useState(true)
  return (
    <div class="image-share-frame">
      {loadable && state !== 'failed' && (
        <img
          key={cors ? 'cors' : 'plain'}
          crossOrigin={cors ? corsImageRequest : undefined}
          referrerPolicy={GALLERY_PICTURE_REFERRER_POLICY}
          class={state === 'loaded' ? 'image-share-picture' : 'image-share-picture image-share-pending'}
          src={src}
          // The picture is what the screen shows; its title is what a screen reader says of it.
          alt={title || 'Picture'}
          decoding="async"
          draggable={false}
          ref={(img) => {
            // A picture the browser still holds is complete before any load event would reach us.
            if (img?.complete && img.naturalWidth > 0 && state === 'loading') setState('loaded')
          }}
          onLoad={() => setState('loaded')}
          onError={() => (cors ? setCors(false) : setState('failed'))}
        />
      )}
      {state === 'loading' && <CircularProgress />}
      {state === 'failed' && (
        <img class="image-share-picture" src={asset('assets/place_holder.png')} alt="" draggable={false} />
      )}
    </div>
  )
}
