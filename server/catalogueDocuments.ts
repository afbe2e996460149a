/**
 * The documents of the catalogue server, the gallery service and the configuration host, built from
 * the fixtures for one request. Bad query values give an empty page, as a plain server would answer.
 */
import type { JsonObject } from './encodeDocument'
import { type Fixtures, type MediaEntry, withOrigin } from './fixtures'
import { radioVariant } from './radioVariants'
import type { Scenarios } from './scenarios'

/** A document and the key of its list (the key a malformed scenario breaks). */
export interface DocumentAnswer {
  doc: JsonObject
  listKey: string | null
}

/** Paths of the five catalogue endpoints. */
export const CATALOGUE_PATHS = {
  categories: '/medialibraryservice/category/app/4',
  programs: '/medialibraryservice/programs/app/4',
  categoryMedia: '/medialibraryservice/appcategory/4',
  programMedia: '/medialibraryservice/programsmedia/mobile/app/4',
  search: '/medialibraryservice/allmedia/mobile/app/4',
} as const

/** Path of the radio configuration document. */
export const RADIO_PATH = '/TavrilChannel.json'

/**
 * Any run of digits matches, so another category still gets a document, with an empty picture
 * list, rather than undefined.
 */
const GALLERY_PATH = /^\/wsimagegallery\/category\/(\d+)\/images_pg$/
const GALLERY_CATEGORY = 736

/**
 * Digits only, so a sign, a decimal point, a space or an empty value gives undefined. The 15-digit
 * limit keeps each accepted number below 2^53, where Number is exact.
 */
function whole(value: string | null): number | undefined {
  return value !== null && /^\d{1,15}$/.test(value) ? Number(value) : undefined
}

/**
 * Page numbers and sizes start at 1; 0 is refused here, though whole accepts it for the sync time.
 */
function positive(value: string | null): number | undefined {
  const n = whole(value)
  return n !== undefined && n >= 1 ? n : undefined
}

/** "3,5,8" as numbers; undefined when missing, empty or not all decimal. */
function ids(value: string | null): Set<number> | undefined {
  if (!value) return undefined
  const parts = value.split(',')
  // One bad part refuses the whole list: "3,,5" gives undefined, not 3 and 5. Repeated ids
  // collapse in the set.
  return parts.every((p) => /^\d{1,15}$/.test(p)) ? new Set(parts.map(Number)) : undefined
}

/**
 * Both pn and ps are required here, unlike in gallery, which has defaults for them. pn=2 with
 * ps=10 gives items 10 to 19 counted from 0; a page past the end is empty.
 */
function page<T>(list: readonly T[], query: URLSearchParams): T[] {
  const pn = positive(query.get('pn'))
  const ps = positive(query.get('ps'))
  if (pn === undefined || ps === undefined) return []
  return list.slice((pn - 1) * ps, pn * ps)
}

/**
 * Pages first, so only the items of the requested page go through withOrigin. The list is set
 * after the envelope's fields and replaces one of the same name.
 */
function mediaPage(fixtures: Fixtures, origin: string, entries: readonly MediaEntry[], query: URLSearchParams) {
  const items = page(entries, query).map((e) => withOrigin(e.item, origin))
  return { doc: { ...fixtures.media.envelope, appListMediaResponses: items }, listKey: 'appListMediaResponses' }
}

/**
 * The stype picks both the id list that is read and the entry's id compared with it: cat uses
 * catids and categoryId, pro uses proids and programId. Another stype, or an unusable id list,
 * finds nothing.
 */
function search(fixtures: Fixtures, query: URLSearchParams): MediaEntry[] {
  const stype = query.get('stype')
  const wanted = stype === 'cat' ? ids(query.get('catids')) : stype === 'pro' ? ids(query.get('proids')) : undefined
  if (!wanted) return []
  const text = query.get('search')?.toLowerCase()
  return fixtures.media.entries.filter((e) => {
    if (!wanted.has(stype === 'cat' ? e.categoryId : e.programId)) return false
    // Without search text, every entry with a wanted id is kept.
    if (!text) return true
    const { nameInRoman, nameInNative } = e.item
    return Boolean(nameInRoman?.toLowerCase().includes(text) || nameInNative?.toLowerCase().includes(text))
  })
}

function gallery(fixtures: Fixtures, scenarios: Scenarios, origin: string, category: number, query: URLSearchParams) {
  const { envelope, entries } = fixtures.gallery
  // An absent parameter takes its default, while one that is present but malformed becomes
  // undefined and leads to an empty page.
  const sync = query.has('sync_datatime') ? whole(query.get('sync_datatime')) : 0
  const pn = query.has('pn') ? positive(query.get('pn')) : 1
  const ps = query.has('ps') ? positive(query.get('ps')) : scenarios.galleryCount
  let pictures: JsonObject[] = []
  let total = 0
  if (sync !== undefined && pn !== undefined && ps !== undefined && category === GALLERY_CATEGORY) {
    // The scenario's count cuts the gallery before the date filter, so fewer pictures than that
    // may remain. A picture modified exactly at the sync time is left out.
    const fresh = entries.slice(0, scenarios.galleryCount).filter((e) => e.picture.modifiedDate > sync)
    total = fresh.length
    pictures = fresh.slice((pn - 1) * ps, pn * ps).map((e) => withOrigin(e.picture, origin) as unknown as JsonObject)
  }
  // With 250 fresh pictures and ps=100, page 2 ends at 200, so more remain; page 3 reaches 300 and
  // is the last. A refused request has a total of 0 and also reports no more.
  const noMore = pn === undefined || ps === undefined || pn * ps >= total
  return {
    doc: { ...envelope, categoryImages: pictures, totalImages: total, noMoreImageAvailable: noMore },
    listKey: 'categoryImages',
  }
}

/** The document for a path, or undefined when no document lives there. */
export function catalogueDocument(
  path: string,
  query: URLSearchParams,
  fixtures: Fixtures,
  scenarios: Scenarios,
  origin: string,
): DocumentAnswer | undefined {
  switch (path) {
    case CATALOGUE_PATHS.categories: {
      const { categoryResponses, ...envelope } = fixtures.categories
      const list = scenarios.emptyCategories ? [] : categoryResponses
      return { doc: { ...envelope, categoryResponses: list }, listKey: 'categoryResponses' }
    }
    case CATALOGUE_PATHS.programs:
      return { doc: withOrigin(fixtures.programs, origin) as unknown as JsonObject, listKey: 'programResponses' }
    case CATALOGUE_PATHS.categoryMedia: {
      const wanted = ids(query.get('catids'))
      const entries = wanted ? fixtures.media.entries.filter((e) => wanted.has(e.categoryId)) : []
      return mediaPage(fixtures, origin, entries, query)
    }
    case CATALOGUE_PATHS.programMedia: {
      const wanted = ids(query.get('programId'))
      const entries = wanted ? fixtures.media.entries.filter((e) => wanted.has(e.programId)) : []
      return mediaPage(fixtures, origin, entries, query)
    }
    case CATALOGUE_PATHS.search:
      return mediaPage(fixtures, origin, search(fixtures, query), query)
    case RADIO_PATH:
      return {
        doc: radioVariant(withOrigin(fixtures.radio, origin), scenarios.radioDocument) as JsonObject,
        listKey: 'Android_Url',
      }
  }
  // Reached only when none of the fixed paths matched, as every case returns.
  const match = GALLERY_PATH.exec(path)
  if (match) return gallery(fixtures, scenarios, origin, Number(match[1]), query)
  return undefined
}
