/** The keys of a playlist item map, as `Playlist` makes it. */
export type PlaylistItem = Readonly<Record<'id' | 'title' | 'thumbnail' | 'url', string>>

/** The id and title of the one radio item. */
export const RADIO_ITEM_ID = '0'
export const RADIO_TITLE = 'Tavril Channel Radio'

/** Source of the radio's playlist items. */
export abstract class PlaylistRepository {
  /** The playlist item for the stream at `url` with the notification picture at `thumbnailPath`. */
  abstract fetchRadio(url: string, thumbnailPath: string): Promise<PlaylistItem>
}

/** The radio's playlist source; it holds no state. */
export class Playlist extends PlaylistRepository {
  async fetchRadio(url: string, thumbnailPath: string): Promise<PlaylistItem> {
    return this._nextRadio(url, thumbnailPath)
  }

  _nextRadio(url: string, thumbnailPath: string): PlaylistItem {
    return { id: RADIO_ITEM_ID, title: RADIO_TITLE, thumbnail: thumbnailPath, url }
  }
}
