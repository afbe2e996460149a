import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { asset } from './asset'
import { corsImageRequest, GALLERY_PICTURE_REFERRER_POLICY } from './imageRequests'
import './networkImage.css'

/** Whether `address` is an absolute http or https address: the only pictures the app fetches from outside. */
export function isLoadableImageUrl(address: string | undefined): address is string {
  if (!address) return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Props of NetworkImage. */
export interface NetworkImageProps {
  /** The picture's address; nothing is fetched unless it is http or https. */
  src: string | undefined
  /** Shipped picture (an asset path) shown while the picture loads. */
  placeholder?: string
  /** Shipped picture shown when the picture cannot be loaded or has no usable address. */
  errorImage?: string
  /** Stretch to fill (the default), or keep the aspect and cover. */
  fit?: 'fill' | 'cover'
  /** A gallery picture: the service worker keeps it in the gallery's cache instead of the image cache. */
  gallery?: boolean
  class?: string
}

/**
 * A picture from the network, stretched over its box. It is asked in CORS mode first: the service
 * worker keeps successful CORS answers in its image cache, so one seen before shows again without a
 * download, while a failed one is asked again next time. A host that sends no CORS headers fails
 * that request, and the picture is asked once more in the plain mode, which is never cached (its
 * answer hides whether it failed). A picture the browser still holds shows at once, without a flash
 * of the placeholder.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A list row that is reused for another item must not keep the state of the previous picture.
  return <LoadingImage key={props.src ?? ''} {...props} />
}

type LoadState = 'loading' | 'loaded' | 'failed'

function LoadingImage({ src, placeholder, errorImage, fit = 'fill', gallery, class: className }: NetworkImageProps) {
  const loadable = isLoadableImageUrl(src)
  const [state, setState] = useState<LoadState>(loadable ? 'loading' : 'failed')
  const [cors, setCors] = useState(true)
  const ref = useRef<HTMLImageElement>(null)
  useLayoutEffect(() => {
    const img = ref.current
    if (img?.complete && img.naturalWidth > 0) setState('loaded')
  }, [])
  const under = state === 'loading' ? placeholder : state === 'failed' ? errorImage : undefined
  return (
    <span class={className ? `network-image ${className}` : 'network-image'}>
      {under !== undefined && <img class="network-image-fill" src={asset(under)} alt="" draggable={false} />}
      {loadable && state !== 'failed' && (
        <img
          key={cors ? 'cors' : 'plain'}
          ref={ref}
          crossOrigin={cors ? corsImageRequest : undefined}
          referrerPolicy={gallery ? GALLERY_PICTURE_REFERRER_POLICY : undefined}
          class={state === 'loaded' ? 'network-image-fill' : 'network-image-fill network-image-pending'}
          style={fit === 'cover' ? { objectFit: 'cover' } : undefined}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => (cors ? setCors(false) : setState('failed'))}
        />
      )}
    </span>
  )
}
