import { listDocument } from './listDocument'
import { ProgramResponses } from './ProgramResponses'

/** The program list of the catalogue, in the order the server sent it. Read-only once made. */
export const MediaProgramResponse = listDocument('MediaProgramResponse', 'programResponses', ProgramResponses.fromJson)

/** A program list document. */
export type MediaProgramResponse = InstanceType<typeof MediaProgramResponse>
