import { settings } from '#/app/settings'

/** Items per page of every paged catalogue request. */
export const CATALOGUE_PAGE_SIZE = 20

/** Paths of the catalogue endpoints; 4 is the app's fixed number on the catalogue server. */
export const CATALOGUE_PATHS = {
  categories: '/medialibraryservice/category/app/4',
  programs: '/medialibraryservice/programs/app/4',
  categoryMedia: '/medialibraryservice/appcategory/4',
  programMedia: '/medialibraryservice/programsmedia/mobile/app/4',
  search: '/medialibraryservice/allmedia/mobile/app/4',
} as const

/** Exactly "Category" picks the category form of a request; every other list kind picks the program form. */
function isCategory(kind: string): boolean {
  return kind === 'Category'
}

/** The text as a URI component, or undefined when it cannot be encoded (a lone surrogate). */
function encodeSearchText(text: string): string | undefined {
  try {
    return encodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** The address of one page of the media of categories ("Category") or of programs (any other kind). */
export function CreateMediaUrl(page: number, ids: readonly number[], kind: string): string {
  const path = isCategory(kind) ? CATALOGUE_PATHS.categoryMedia : CATALOGUE_PATHS.programMedia
  const idKey = isCategory(kind) ? '&catids=' : '&programId='
  return `${settings.catalogueHost}${path}?pn=${page}&ps=${CATALOGUE_PAGE_SIZE}${idKey}${ids.join(',')}`
}

/**
 * The address of one page of search results within categories ("Category") or programs. An empty
 * text or a single space searches without a text; other texts go untrimmed.
 */
export function CreateSearchMediaUrl(page: number, text: string, ids: readonly number[], kind: string): string {
  let url = `${settings.catalogueHost}${CATALOGUE_PATHS.search}?pn=${page}&ps=${CATALOGUE_PAGE_SIZE}`
  url += isCategory(kind) ? '&stype=cat' : '&stype=pro'
  if (text !== '' && text !== ' ') {
    const encoded = encodeSearchText(text)
    if (encoded !== undefined) url += `&search=${encoded}`
  }
  url += isCategory(kind) ? '&catids=' : '&proids='
  return url + ids.join(',')
}
