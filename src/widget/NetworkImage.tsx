import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { asset } from './asset'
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
  /**
   * Ask in CORS mode first (the service worker keeps such answers in a cache of their own, see
   * `corsImageRequest`), and once more in the plain mode when that fails, for hosts that send no CORS headers.
   */
  corsFirst?: boolean
  class?: string
}

/** The `crossorigin` value of a picture asked in CORS mode: no credentials, so any host that allows CORS answers. */
export const corsImageRequest = 'anonymous'

/**
 * A picture from the network, stretched over its box. The service worker keeps fetched pictures in
 * its image cache, so one seen before shows again without a download; a picture the browser still
 * holds shows at once, without a flash of the placeholder.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A list row that is reused for another item must not keep the state of the previous picture.
  return <LoadingImage key={props.src ?? ''} {...props} />
}

type LoadState = 'loading' | 'loaded' | 'failed'

function LoadingImage({ src, placeholder, errorImage, fit = 'fill', corsFirst, class: className }: NetworkImageProps) {
  const loadable = isLoadableImageUrl(src)
  const [state, setState] = useState<LoadState>(loadable ? 'loading' : 'failed')
  const [cors, setCors] = useState(corsFirst === true)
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
