/**
 * The radio configuration document and its two kinds of table. Read with the catalogue's strictness:
 * a document that is not an object, a table that is not an object or a member of the wrong type fails
 * the whole read. An absent or null array is no list, which is not the same as an empty list.
 */
import {
  decodeJsonObject,
  type FieldsOf,
  type JsonObject,
  pickFields,
  readFields,
  readList,
  requireObject,
  writeFields,
} from './wireJson'

/** The keys of one stream table, in the order they are read and written. */
const STREAM_TABLE = {
  Video_urdu: 'text',
  Audio_urdu: 'text',
  Video_bangla: 'text',
  Audio_bangla: 'text',
  Video_english: 'text',
  Audio_english: 'text',
} as const

/** The keys of one programme table, in the order they are read. */
const PROGRAMME_TABLE = {
  'Tilawat-e-Quran': 'text',
  alQuranKareemTranslation: 'text',
  FarzUloom: 'text',
  'Tavril Muzakrah': 'text',
  Naat: 'text',
} as const

/** The keys `RadioUrl.toMap` writes: two of them differ from the keys it reads. */
const PROGRAMME_TABLE_WRITTEN = {
  tilawateQuran: 'text',
  'Al-Quran Kareem (Translation)': 'text',
  FarzUloom: 'text',
  'Tavril Muzakrah': 'text',
  Naat: 'text',
} as const

const toJsonText = (map: JsonObject) => JSON.stringify(map)

/** One table of live streams: the channel's address per medium and language; each may be absent. */
export class RadioAndroidIOS {
  readonly videoUrdu?: string
  readonly audioUrdu?: string
  readonly videoBangla?: string
  readonly audioBangla?: string
  readonly videoEnglish?: string
  readonly audioEnglish?: string

  constructor(fields: Partial<Omit<RadioAndroidIOS, 'toMap' | 'toJson'>> = {}) {
    Object.assign(this, fields)
  }

  /** Reads the six keys; a member that is neither text nor null throws a WireFormatError. */
  static fromMap(json: JsonObject, where = 'RadioAndroidIOS'): RadioAndroidIOS {
    const f: FieldsOf<typeof STREAM_TABLE> = readFields(STREAM_TABLE, requireObject(json, where), where)
    return new RadioAndroidIOS({
      videoUrdu: f.Video_urdu,
      audioUrdu: f.Audio_urdu,
      videoBangla: f.Video_bangla,
      audioBangla: f.Audio_bangla,
      videoEnglish: f.Video_english,
      audioEnglish: f.Audio_english,
    })
  }

  /** The same six keys it reads, null for an absent member. */
  toMap(): JsonObject {
    return writeFields(
      STREAM_TABLE,
      pickFields(STREAM_TABLE, {
        Video_urdu: this.videoUrdu,
        Audio_urdu: this.audioUrdu,
        Video_bangla: this.videoBangla,
        Audio_bangla: this.audioBangla,
        Video_english: this.videoEnglish,
        Audio_english: this.audioEnglish,
      }),
    )
  }

  toJson(): string {
    return toJsonText(this.toMap())
  }
}

/** One table of streams by programme; each may be absent. */
export class RadioUrl {
  readonly tilawateQuran?: string
  readonly alQuranKareemTranslation?: string
  readonly farzUloom?: string
  readonly tavrilMuzakrah?: string
  readonly naat?: string

  constructor(fields: Partial<Omit<RadioUrl, 'toMap' | 'toJson'>> = {}) {
    Object.assign(this, fields)
  }

  /** Reads the five keys; a member that is neither text nor null throws a WireFormatError. */
  static fromMap(json: JsonObject, where = 'RadioUrl'): RadioUrl {
    const f: FieldsOf<typeof PROGRAMME_TABLE> = readFields(PROGRAMME_TABLE, requireObject(json, where), where)
    return new RadioUrl({
      tilawateQuran: f['Tilawat-e-Quran'],
      alQuranKareemTranslation: f.alQuranKareemTranslation,
      farzUloom: f.FarzUloom,
      tavrilMuzakrah: f['Tavril Muzakrah'],
      naat: f.Naat,
    })
  }

  /** Written under "tilawateQuran" and "Al-Quran Kareem (Translation)", which are not the keys it reads. */
  toMap(): JsonObject {
    return writeFields(PROGRAMME_TABLE_WRITTEN, {
      tilawateQuran: this.tilawateQuran,
      'Al-Quran Kareem (Translation)': this.alQuranKareemTranslation,
      FarzUloom: this.farzUloom,
      'Tavril Muzakrah': this.tavrilMuzakrah,
      Naat: this.naat,
    })
  }

  toJson(): string {
    return toJsonText(this.toMap())
  }
}

/** The radio configuration document. A list field is undefined when its array was absent or null. */
export class RadioModel {
  readonly version?: string
  readonly androidUrl?: readonly RadioAndroidIOS[]
  readonly iosUrl?: readonly RadioAndroidIOS[]
  readonly radioUrl?: readonly RadioUrl[]

  constructor(fields: Partial<Omit<RadioModel, 'toMap' | 'toJson'>> = {}) {
    Object.assign(this, fields)
  }

  /** Decodes JSON text that must hold an object and reads it with `fromMap`. */
  static fromJson(text: string): RadioModel {
    return RadioModel.fromMap(decodeJsonObject(text))
  }

  /** Reads "Version" and the three arrays, each element with its table's reader, in array order. */
  static fromMap(json: JsonObject): RadioModel {
    const doc = requireObject(json, 'RadioModel')
    const { Version } = readFields({ Version: 'text' } as const, doc, 'RadioModel')
    return new RadioModel({
      version: Version,
      androidUrl: readList(doc, 'Android_Url', RadioAndroidIOS.fromMap),
      iosUrl: readList(doc, 'IOS_Url', RadioAndroidIOS.fromMap),
      radioUrl: readList(doc, 'Radio_url', RadioUrl.fromMap),
    })
  }

  /** The four keys, each array as its tables' maps, or null when the field holds no list. */
  toMap(): JsonObject {
    return {
      Version: this.version ?? null,
      Android_Url: this.androidUrl?.map((t) => t.toMap()) ?? null,
      IOS_Url: this.iosUrl?.map((t) => t.toMap()) ?? null,
      Radio_url: this.radioUrl?.map((t) => t.toMap()) ?? null,
    }
  }

  toJson(): string {
    return toJsonText(this.toMap())
  }
}
