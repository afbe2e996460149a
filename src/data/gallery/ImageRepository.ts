import type { CategoryImages } from './CategoryImages'
import { type ImageServerDao, imageServerDao } from './ImageServerDao'

/** Where the gallery controller reads the stored pictures. */
export class ImageRepository {
  constructor(private readonly dao: ImageServerDao = imageServerDao()) {}

  /** The stored pictures of the gallery category, newest row first. */
  getImageByCat(): Promise<CategoryImages[]> {
    return this.dao.getImageByCat()
  }
}

let shared: ImageRepository | undefined

/** The one shared repository, made at its first use (which starts opening the image database). */
export function imgRepo(): ImageRepository {
  shared ??= new ImageRepository()
  return shared
}
