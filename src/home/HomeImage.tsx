import { asset } from '#/widget/asset'
import { HOME_PICTURES, type HomePicture, homePictureSource, homeSizes, homeSrcset } from './homePictures'

/** A home picture at the width it is shown at, WebP first; a browser without WebP gets the PNGs. */
export function HomeImage(props: { name: HomePicture['name']; class?: string; alt: string }) {
  const made = HOME_PICTURES.find((p) => p.name === props.name)!
  const sizes = homeSizes(props.name)
  const png = made.formats.includes('png')
  return (
    <picture>
      <source type="image/webp" srcset={homeSrcset(props.name, 'webp', asset)} sizes={sizes} />
      <img
        class={props.class}
        src={asset(homePictureSource(props.name))}
        srcset={png ? homeSrcset(props.name, 'png', asset) : undefined}
        sizes={png ? sizes : undefined}
        alt={props.alt}
        draggable={false}
      />
    </picture>
  )
}
