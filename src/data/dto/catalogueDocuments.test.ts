/*
 * Checks the three catalogue list documents against JSON text, from decoding through typed records
 * and back to text. Input goes through `decodeJsonObject` first, since that decoder keeps the
 * written form of numbers which the integer checks depend on, and then through a document class's
 * `fromJson`. The sample records are written compactly with their keys in table order, so a round
 * trip can be compared as plain strings. The failure cases expect the whole read to throw, never a
 * document with the bad record left out.
 */
import { describe, expect, it } from 'vitest'
import { AppListMediaResponses } from './AppListMediaResponses'
import { CategoryMediaListResponse } from './CategoryMediaListResponse'
import { CategoryResponses } from './CategoryResponses'
import { MediaCategoryResponse } from './MediaCategoryResponse'
import { MediaProgramResponse } from './MediaProgramResponse'
import { decodeJsonObject, WireFormatError } from './wireJson'

/**
 * Spacing and key order matter here: the round trip below compares the written text with this
 * string character by character, so a reordered key would fail even though the JSON means the
 * same.
 */
const CATEGORY =
  '{"id":3,"mediaType":"Bayan","ftp_folder_name":"bayan","showOrder":1,"homePageOrder":2,"parentId":0,"enabled":true,"countMedia":7,"featured":false}'
const PROGRAM =
  '{"id":101,"createdDate":1514764800000,"description":"d","enabled":true,"featured":false,"nameInNative":"n","nameInRoman":"Morning","parentId":0,"thumbnailUrl":"https://h/p.png"}'
/**
 * Holds all 19 keys of the media item table, with nulls written out, because writing emits a key
 * even when its field is absent.
 */
const ITEM =
  '{"id":1650,"nameInNative":null,"nameInRoman":"Patience","shortUrl":"s","featured":false,"thumbnailUrl":"t","mediaType":"Youth","duration":"00:10","fileType":"mp4","mediaUrl":"v.mp4","audioUrl":"a.mp3","fileSize":"2 KB","mediaDetail":"md","youtubeUrl":"","enabled":true,"createdOn":1719665717292,"recommendedMedia":true,"language":"Urdu","media_publish_date":null}'

/**
 * `rest` must bring its own leading comma, so that an empty `rest` still gives valid JSON.
 */
const envelope = (rest: string) => `{"status":200,"response":"success","message":"Record found"${rest}}`
const readMedia = (text: string) => CategoryMediaListResponse.fromJson(decodeJsonObject(text))

describe('reading a document', () => {
  it('reads the envelope and every record in order, with every key typed', () => {
    const doc = MediaCategoryResponse.fromJson(
      decodeJsonObject(envelope(`,"categoryResponses":[${CATEGORY},{"id":5,"extra":[1,"x"]}]`)),
    )
    expect(doc.status).toBe(200)
    expect(doc.response).toBe('success')
    expect(doc.message).toBe('Record found')
    expect(doc.categoryResponses).toHaveLength(2)
    expect(doc.categoryResponses![0]).toEqual(
      new CategoryResponses({
        id: 3,
        mediaType: 'Bayan',
        ftp_folder_name: 'bayan',
        showOrder: 1,
        homePageOrder: 2,
        parentId: 0,
        enabled: true,
        countMedia: 7,
        featured: false,
      }),
    )
    // Keys the record does not know are ignored.
    expect(doc.categoryResponses![1]!.toJson()).toMatchObject({ id: 5, mediaType: null })
    // This `createdDate` is far beyond 32 bits but below 2^53, so it passes the safe integer check
    // and arrives as an exact plain number.
    const programs = MediaProgramResponse.fromJson(decodeJsonObject(envelope(`,"programResponses":[${PROGRAM}]`)))
    expect(programs.programResponses![0]!.nameInRoman).toBe('Morning')
    expect(programs.programResponses![0]!.createdDate).toBe(1514764800000)
  })

  // Null and missing both become undefined in the reader, so the optional chain gives undefined.
  // An empty array is truthy, survives the constructor's `|| undefined`, and gives 0.
  it.each([
    ['missing', envelope(''), undefined],
    ['null', envelope(',"appListMediaResponses":null'), undefined],
    ['an empty array', envelope(',"appListMediaResponses":[]'), 0],
  ])('a list key that is %s gives list length %s (absent is not empty)', (_, text, length) => {
    expect(readMedia(text).appListMediaResponses?.length).toBe(length)
  })

  it('reads a record with every key missing, or null, as all absent; an item without "audioUrl" has none', () => {
    const doc = readMedia('{"appListMediaResponses":[{},{"id":null,"nameInRoman":null}]}')
    expect(doc.status).toBeUndefined()
    for (const item of doc.appListMediaResponses!) {
      // The constructor sets each field as an own property even when it is absent, so this looks
      // at 18 undefined values rather than passing on an empty object.
      expect(Object.values(item).every((v) => v === undefined)).toBe(true)
    }
    // The removed text includes its trailing comma, which keeps the remaining JSON valid.
    const withoutAudio = readMedia(`{"appListMediaResponses":[${ITEM.replace('"audioUrl":"a.mp3",', '')}]}`)
    expect(withoutAudio.appListMediaResponses![0]!.audioUrl).toBeUndefined()
    expect(withoutAudio.appListMediaResponses![0]!.mediaUrl).toBe('v.mp4')
  })

  // 200.0 and 2e2 equal 200 but fail the digits-only pattern. 9007199254740993 is 2^53 + 1: it
  // passes the pattern, but `Number` rounds it to 9007199254740992, which is no safe integer. Null
  // is accepted for a field or the list itself, yet not as a list element, where an object is
  // required.
  it.each([
    ['"status" written 200.0', '{"status":200.0}'],
    ['"status" written 2e2', '{"status":2e2}'],
    ['"status" as text', '{"status":"200"}'],
    ['"status" past the exact integers', '{"status":9007199254740993}'],
    ['"message" as a number', '{"message":1}'],
    ['the list as an object', '{"appListMediaResponses":{}}'],
    ['the list as text', '{"appListMediaResponses":"[]"}'],
    ['a list element that is text', `{"appListMediaResponses":[${ITEM},"x"]}`],
    ['a list element that is null', `{"appListMediaResponses":[${ITEM},null]}`],
    ['a list element that is an array', '{"appListMediaResponses":[[]]}'],
    ['"id" as text in the last record', `{"appListMediaResponses":[${ITEM},{"id":"7"}]}`],
    ['"id" written 7.0', '{"appListMediaResponses":[{"id":7.0}]}'],
    ['"duration" as a number', '{"appListMediaResponses":[{"duration":10}]}'],
    ['"featured" as 1', '{"appListMediaResponses":[{"featured":1}]}'],
    ['"enabled" as "true"', '{"appListMediaResponses":[{"enabled":"true"}]}'],
    ['a "media_publish_date"', '{"appListMediaResponses":[{"media_publish_date":"2024-03-01"}]}'],
    ['"media_publish_date" false', '{"appListMediaResponses":[{"media_publish_date":false}]}'],
  ])('fails the whole document on %s', (_, text) => {
    expect(() => readMedia(text)).toThrow(WireFormatError)
  })

  // The number case needs its own check in `requireObject`: a decoded number is a LosslessNumber,
  // which `typeof` reports as an object.
  it.each([
    ['an array', '[]'],
    ['a number', '200'],
    ['text', '"x"'],
    ['null', 'null'],
  ])('fails when the top of the JSON is %s', (_, text) => {
    expect(() => decodeJsonObject(text)).toThrow(WireFormatError)
  })

  it('fails on text that is not JSON', () => {
    // Malformed text fails in the parser, before any shape check, so callers meet a SyntaxError
    // here and not a WireFormatError.
    expect(() => decodeJsonObject('{"status":200')).toThrow(SyntaxError)
  })

  it('takes negative and zero integers, and the last of repeated keys', () => {
    // The -0 only has to be accepted: it matches the integer pattern and counts as a safe integer.
    expect(readMedia('{"status":-0,"appListMediaResponses":[{"id":-12}]}').appListMediaResponses![0]!.id).toBe(-12)
    expect(readMedia('{"status":1,"status":2}').status).toBe(2)
  })
})

describe('the three list documents', () => {
  it.each([
    ['MediaCategoryResponse', MediaCategoryResponse, 'categoryResponses', CATEGORY],
    ['MediaProgramResponse', MediaProgramResponse, 'programResponses', PROGRAM],
    ['CategoryMediaListResponse', CategoryMediaListResponse, 'appListMediaResponses', ITEM],
  ] as const)('%s reads and writes its own list key, and its errors name where they are', (name, kind, key, record) => {
    const text = envelope(`,"${key}":[${record}]`)
    expect(JSON.stringify(kind.fromJson(decodeJsonObject(text)).toJson())).toBe(text)
    // The valid first record shows that the index counts from 0 and points at the failing element.
    // List errors start at the list key, while envelope errors start with the document's name.
    expect(() => kind.fromJson(decodeJsonObject(`{"${key}":[${record},{"id":"7"}]}`))).toThrow(
      `${key}[1].id: expected an integer, got the text "7"`,
    )
    expect(() => kind.fromJson(decodeJsonObject('{"status":"200"}'))).toThrow(
      `${name}.status: expected an integer, got the text "200"`,
    )
    // Another document's list is not this one's.
    expect(JSON.stringify(kind.fromJson(decodeJsonObject(`{"otherResponses":[${record}]}`)).toJson())).toBe(
      '{"status":null,"response":null,"message":null}',
    )
  })
})

describe('writing', () => {
  it('gives back a media item with every key in table order, "media_publish_date" null', () => {
    const item = readMedia(`{"appListMediaResponses":[${ITEM}]}`).appListMediaResponses![0]!
    expect(JSON.stringify(item.toJson())).toBe(ITEM)
  })

  it('writes a document with its envelope, null when absent, and the list key only when the list is present', () => {
    expect(JSON.stringify(readMedia('{"message":"m"}').toJson())).toBe('{"status":null,"response":null,"message":"m"}')
    const doc = readMedia(envelope(`,"appListMediaResponses":[${ITEM}]`))
    expect(JSON.stringify(doc.toJson())).toBe(envelope(`,"appListMediaResponses":[${ITEM}]`))
    expect(readMedia(JSON.stringify(doc.toJson()))).toEqual(doc)
  })

  it('writes records made in the app the same way', () => {
    const item = new AppListMediaResponses({ id: 7, nameInRoman: 'T' })
    expect(Object.keys(item.toJson())).toHaveLength(19)
    expect(item.toJson()).toMatchObject({ id: 7, nameInRoman: 'T', audioUrl: null, media_publish_date: null })
    // No JSON text lies between writing and reading here, so `id` comes back as a plain number and
    // takes the reader's second branch, not the LosslessNumber one.
    expect(AppListMediaResponses.fromJson(item.toJson())).toEqual(item)
  })
})
