import { CategoryResponses } from './CategoryResponses'
import { listDocument } from './listDocument'

/** The category list of the catalogue, in the order the server sent it. Read-only once made. */
export const MediaCategoryResponse = listDocument(
  'MediaCategoryResponse',
  'categoryResponses',
  CategoryResponses.fromJson,
)

/** A category list document. */
export type MediaCategoryResponse = InstanceType<typeof MediaCategoryResponse>
