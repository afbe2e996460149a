import { settings } from '#/app/settings'
import { log } from '#/framework/log'
import { isOnlineKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import type { HttpResponse } from '#/platform/http/Http'
import { CATALOGUE_PATHS, CreateMediaUrl, CreateSearchMediaUrl } from '#/utils/catalogueUrls'
import { decodeBody } from './decodeBody'
import { CategoryMediaListResponse } from './dto/CategoryMediaListResponse'
import { MediaCategoryResponse } from './dto/MediaCategoryResponse'
import { MediaProgramResponse } from './dto/MediaProgramResponse'
import { decodeJsonObject, type JsonObject } from './dto/wireJson'
import { GALLERY_DOCUMENT_PATH, GalaryImageEnties } from './gallery/GalaryImageEnties'

/** The bounds of every document request: its body's size and the whole exchange's time. */
export function documentLimits(): { maxBytes: number; timeoutMs: number } {
  return { maxBytes: settings.documentMaxBytes, timeoutMs: settings.documentTimeoutMs }
}

/**
 * One GET of a catalogue document. Any status but 200 gives no document, body unread; transport
 * failures, a body past the size or time bound, invalid bytes, non-JSON, a non-object and a document
 * of the wrong shape reject.
 */
async function getDocument<D>(address: string, read: (json: JsonObject) => D): Promise<D | undefined> {
  const url = new URL(address)
  log(address)
  const response = await platform().http.get(url.href, documentLimits())
  if (response.status !== 200) return undefined
  return read(decodeJsonObject(decodeBody(response.body, response.headers['content-type'])))
}

/** Path of the radio configuration document on the configuration host. */
export const RADIO_CONFIG_PATH = '/TavrilChannel.json'

/**
 * The catalogue server's requests and the radio configuration's. They keep no state and never retry;
 * only the radio configuration checks connectivity first.
 */
export const ApiRequest = {
  /** The category list. */
  getMediaCategoryJSON(): Promise<MediaCategoryResponse | undefined> {
    return getDocument(settings.catalogueHost + CATALOGUE_PATHS.categories, MediaCategoryResponse.fromJson)
  },

  /** The program list. */
  getMediaProgramJSON(): Promise<MediaProgramResponse | undefined> {
    return getDocument(settings.catalogueHost + CATALOGUE_PATHS.programs, MediaProgramResponse.fromJson)
  },

  /** One page of the media of the given categories ("Category") or programs (any other kind). */
  getCategoryMediaListJSON(
    page: number,
    ids: readonly number[],
    kind: string,
  ): Promise<CategoryMediaListResponse | undefined> {
    return getDocument(CreateMediaUrl(page, ids, kind), CategoryMediaListResponse.fromJson)
  },

  /** One page of search results within the given categories ("Category") or programs. */
  getSearchCategoryMediaListJSON(
    page: number,
    text: string,
    ids: readonly number[],
    kind: string,
  ): Promise<CategoryMediaListResponse | undefined> {
    return getDocument(CreateSearchMediaUrl(page, text, ids, kind), CategoryMediaListResponse.fromJson)
  },

  /** The gallery document: the first 1000 pictures of category 736, asked for from the start (sync_datatime 0). */
  getImagesFromCat(): Promise<GalaryImageEnties | undefined> {
    return getDocument(settings.catalogueHost + GALLERY_DOCUMENT_PATH, GalaryImageEnties.fromJson1)
  },

  /**
   * The radio configuration's answer when it is 200, else nothing; nothing is asked without mobile
   * data or Wi-Fi. Transport failures and a body past the document bounds reject. The body is left
   * to the caller to read.
   */
  async getRequest(): Promise<HttpResponse | undefined> {
    const address = settings.configHost + RADIO_CONFIG_PATH
    log(address)
    const kinds = await platform().connectivity.checkConnectivity()
    if (!isOnlineKinds(kinds)) {
      log('No Internet Connection')
      return undefined
    }
    const response = await platform().http.get(new URL(address).href, documentLimits())
    log(String(response.status))
    return response.status === 200 ? response : undefined
  },
}
