import type { HttpResponse } from '#/platform/http/Http'
import { ApiRequest } from './ApiRequest'
import type { CategoryMediaListResponse } from './dto/CategoryMediaListResponse'
import type { MediaCategoryResponse } from './dto/MediaCategoryResponse'
import type { MediaProgramResponse } from './dto/MediaProgramResponse'

/** The facade the catalogue controller calls; each operation completes or fails exactly as its request does. */
export class ResponseUtil {
  /** The category list, or undefined for an answer other than 200. */
  getMediaCategory(): Promise<MediaCategoryResponse | undefined> {
    return ApiRequest.getMediaCategoryJSON()
  }

  /** The program list, or undefined for an answer other than 200. */
  getMediaProgram(): Promise<MediaProgramResponse | undefined> {
    return ApiRequest.getMediaProgramJSON()
  }

  /** One page of the media of categories or programs. */
  getCategoryMediaList(
    page: number,
    ids: readonly number[],
    kind: string,
  ): Promise<CategoryMediaListResponse | undefined> {
    return ApiRequest.getCategoryMediaListJSON(page, ids, kind)
  }

  /** One page of search results. */
  getSearchMediaList(
    page: number,
    text: string,
    ids: readonly number[],
    kind: string,
  ): Promise<CategoryMediaListResponse | undefined> {
    return ApiRequest.getSearchCategoryMediaListJSON(page, text, ids, kind)
  }

  /** The radio configuration's 200 answer, or undefined (no connection, another status). */
  getRadio(): Promise<HttpResponse | undefined> {
    return ApiRequest.getRequest()
  }
}

/** The one shared facade, kept for the run. */
export const responseUtils = new ResponseUtil()
