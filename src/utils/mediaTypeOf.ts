/**
 * The media types of the file kinds the app stores, by extension. "ogg" is audio: the registration of
 * the Ogg types (RFC 5334) gives ".ogg" to Ogg audio and ".ogv" to Ogg video, so a viewer or chooser
 * handed an ".ogg" file should be a player of sound.
 */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
}

/** The media type a file name's extension stands for, or undefined for an extension not listed (or none). */
export function knownMediaTypeOf(name: string): string | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  return extension === undefined || !Object.hasOwn(TYPES_BY_EXTENSION, extension)
    ? undefined
    : TYPES_BY_EXTENSION[extension]
}

/** The media type of a file by its name's extension (stored files carry none of their own); bytes of no known kind otherwise. */
export function mediaTypeOf(name: string): string {
  return knownMediaTypeOf(name) ?? 'application/octet-stream'
}
