import { AppListMediaResponses } from './AppListMediaResponses'
import { listDocument } from './listDocument'

/** One page of media items: of categories, of programs, or of search results. Read-only once made. */
export const CategoryMediaListResponse = listDocument(
  'CategoryMediaListResponse',
  'appListMediaResponses',
  AppListMediaResponses.fromJson,
)

/** A page of media items. */
export type CategoryMediaListResponse = InstanceType<typeof CategoryMediaListResponse>
