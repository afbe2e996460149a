import { ENVELOPE } from '#/data/dto/envelope'
import { type FieldsOf, type JsonObject, pickFields, readFields, readList, requireObject } from '#/data/dto/wireJson'
import { CategoryImages } from './CategoryImages'

/** Where the gallery service serves the document, on the catalogue server's host; sync_datatime is always 0. */
export const GALLERY_DOCUMENT_PATH = '/wsimagegallery/category/736/images_pg?sync_datatime=0&ps=1000'

/** The scalar keys of the gallery document, in wire order. */
const GALLERY = {
  ...ENVELOPE,
  totalImages: 'integer',
  noMoreImageAvailable: 'flag',
} as const

/** The fields of the gallery document; every one may be empty. */
export type GalaryImageEntiesFields = FieldsOf<typeof GALLERY> & { readonly categoryImages?: readonly CategoryImages[] }

/** The gallery document: the pictures of one category, in the service's order. */
export class GalaryImageEnties {
  readonly status?: number
  readonly response?: string
  readonly message?: string
  /** Absent (not empty) when the document carries no list. */
  readonly categoryImages?: readonly CategoryImages[]
  readonly totalImages?: number
  readonly noMoreImageAvailable?: boolean

  constructor(fields: GalaryImageEntiesFields = {}) {
    Object.assign(this, pickFields(GALLERY, fields))
    if (fields.categoryImages) this.categoryImages = [...fields.categoryImages]
  }

  /** Reads the gallery document; every entry of "categoryImages" is read with `CategoryImages.fromJson1`, in order. */
  static fromJson1(json: JsonObject, where = 'GalaryImageEnties'): GalaryImageEnties {
    const document = requireObject(json, where)
    const categoryImages = readList(document, 'categoryImages', (entry, at) =>
      CategoryImages.fromJson1(entry, `${where}.${at}`),
    )
    return new GalaryImageEnties({
      ...readFields(GALLERY, document, where),
      ...(categoryImages ? { categoryImages } : {}),
    })
  }

  /** The document's keys in wire order; "categoryImages" only when the list exists, the others always (null when empty). */
  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      response: this.response ?? null,
      message: this.message ?? null,
      ...(this.categoryImages ? { categoryImages: this.categoryImages.map((picture) => picture.toJson()) } : {}),
      totalImages: this.totalImages ?? null,
      noMoreImageAvailable: this.noMoreImageAvailable ?? null,
    }
  }
}
