import { asset } from '#/widget/asset'
import { type HomePicture, homePictureSource, homePngSrcset, homeSizes, homeSrcset } from './homePictures'

/** A home picture at the width it is shown at, WebP first; a browser without WebP gets the PNGs. */
export function HomeImage(props: { name: HomePicture['name']; class?: string; alt: string }) {
  const sizes = homeSizes(props.name)
  const png = homePngSrcset(props.name, asset)
  return (
    <picture>
      <source type="image/webp" srcset={homeSrcset(props.name, 'webp', asset)} sizes={sizes} />
      <img
        class={props.class}
        src={asset(homePictureSource(props.name))}
        srcset={png}
        sizes={png ? sizes : undefined}
        alt={props.alt}
        draggable={false}
      />
    </picture>
  )
}
