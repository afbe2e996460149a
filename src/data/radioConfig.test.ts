/*
 * Checks the radio configuration in two halves: turning the JSON document into a RadioModel and
 * back into a map, and fetching the document through `responseUtils.getRadio`. The decoding tests
 * need no platform and work on literal text or on the server's fixture. The fetching tests install
 * a fake platform before each case, set its HTTP answer or connection kinds, and then read back
 * the requests and log lines it recorded. `getRadio` gives the raw answer, not a model, so the
 * halves share only the document's format.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '#/app/settings'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { useFakePlatform } from '#/testing'
import { loadFixtures } from '../../server/fixtures'
import { RADIO_CONFIG_PATH } from './ApiRequest'
import { RadioModel } from './dto/RadioModel'
import { WireFormatError } from './dto/wireJson'
import { responseUtils } from './ResponseUtil'

describe('RadioModel', () => {
  it('reads the served document: tables in order, programme keys as the wire spells them', () => {
    const model = RadioModel.fromJson(JSON.stringify(loadFixtures().radio))
    // The `{origin}` placeholders expected below show that decoding leaves the stream addresses as
    // they were served.
    expect(model.version).toBe('2.1')
    expect(model.androidUrl?.map((t) => t.audioUrdu)).toEqual([
      '{origin}/media/live/urdu.mp3',
      '{origin}/media/live/urdu-backup.mp3',
    ])
    expect(model.androidUrl?.[0]?.videoUrdu).toBeUndefined()
    expect(model.iosUrl).toHaveLength(1)
    expect(model.radioUrl?.[0]).toMatchObject({
      tilawateQuran: '{origin}/media/live/tilawat.mp3',
      alQuranKareemTranslation: '{origin}/media/live/translation.mp3',
      tavrilMuzakrah: '{origin}/media/live/muzakrah.mp3',
      naat: undefined,
    })
  })

  // An empty list and no list stay distinct: `[]` is kept, while null and an absent key both
  // become undefined.
  it.each([
    ['an empty array is an empty list', '{"Android_Url":[]}', []],
    ['a null array is no list', '{"Android_Url":null}', undefined],
    ['an absent array is no list', '{"Version":"1"}', undefined],
  ])('%s', (_name, text, list) => {
    expect(RadioModel.fromJson(text).androidUrl).toEqual(list)
  })

  it('reads a programme table of nulls as a table with every field empty', () => {
    const [table] = RadioModel.fromJson(
      '{"Radio_url":[{"Tilawat-e-Quran":null,"alQuranKareemTranslation":null,"FarzUloom":null,"Tavril Muzakrah":null,"Naat":null}]}',
    ).radioUrl!
    expect(Object.values(table!).every((v) => v === undefined)).toBe(true)
  })

  it.each([
    ['a document that is an array', '[{"Android_Url":[]}]'],
    ['a document that is text', '"Android_Url"'],
    ['not JSON at all', '<html>'],
    ['a stream member that is a number', '{"Android_Url":[{"Audio_urdu":5}]}'],
    ['a table that is not an object', '{"Android_Url":["x"]}'],
    ['an array member that is an object', '{"IOS_Url":{"Audio_urdu":"a"}}'],
    ['a version that is a number', '{"Version":2}'],
    [
      'a programme member of the wrong type, beside a good stream table',
      '{"Android_Url":[{}],"Radio_url":[{"Naat":true}]}',
    ],
  ])('fails as a whole on %s', (_name, text) => {
    // '<html>' already fails as JSON, so any Error will do. The other texts parse, and must be
    // refused for their shape with a WireFormatError, even when only one member is wrong.
    expect(() => RadioModel.fromJson(text)).toThrow(text === '<html>' ? Error : WireFormatError)
  })

  it('writes the keys it reads, except the two programme keys it renames', () => {
    const model = RadioModel.fromJson(
      '{"Version":"3","Android_Url":[{"Audio_urdu":"u"}],"Radio_url":[{"Tilawat-e-Quran":"t","alQuranKareemTranslation":"q"}]}',
    )
    // `toMap` is no exact inverse of `fromJson`: 'Tilawat-e-Quran' is written as 'tilawateQuran',
    // and 'alQuranKareemTranslation' as 'Al-Quran Kareem (Translation)'. Absent fields are written
    // as null, not left out.
    expect(model.toMap()).toEqual({
      Version: '3',
      Android_Url: [
        {
          Video_urdu: null,
          Audio_urdu: 'u',
          Video_bangla: null,
          Audio_bangla: null,
          Video_english: null,
          Audio_english: null,
        },
      ],
      IOS_Url: null,
      Radio_url: [
        {
          tilawateQuran: 't',
          'Al-Quran Kareem (Translation)': 'q',
          FarzUloom: null,
          'Tavril Muzakrah': null,
          Naat: null,
        },
      ],
    })
    expect(JSON.parse(model.androidUrl![0]!.toJson())).toEqual(model.toMap().Android_Url![0 as never])
  })
})

describe('getRadio', () => {
  let env: ReturnType<typeof useFakePlatform>
  beforeEach(() => {
    env = useFakePlatform()
  })
  afterEach(() => env.stop())
  const address = settings.configHost + RADIO_CONFIG_PATH

  it('asks once, with the address and the status in the log, and gives the 200 answer', async () => {
    env.p.http.on(RADIO_CONFIG_PATH, jsonAnswer({ Version: '1' }))
    const answer = await responseUtils.getRadio()
    expect(new TextDecoder().decode(answer!.body)).toBe('{"Version":"1"}')
    expect(env.p.http.requested).toEqual([address])
    // The exact list also fixes the order: the address is logged before the request's outcome.
    expect(env.logs).toEqual([address, '200'])
  })

  it('gives nothing for any other status, the status logged', async () => {
    env.p.http.on(RADIO_CONFIG_PATH, jsonAnswer({ Version: '1' }, { status: 404 }))
    expect(await responseUtils.getRadio()).toBeUndefined()
    expect(env.logs).toEqual([address, '404'])
  })

  // Each row is wrapped in an extra array because `it.each` spreads a row into arguments. So
  // `[[]]` passes one empty list of kinds, not zero arguments.
  it.each([[[]], [['ethernet']], [['none']]] as const)('asks nothing with the connection kinds %j', async (kinds) => {
    env.p.connectivity.kinds = [...kinds]
    expect(await responseUtils.getRadio()).toBeUndefined()
    expect(env.p.http.requested).toEqual([])
    expect(env.logs).toEqual([address, 'No Internet Connection'])
  })

  it('rejects on a transport failure', async () => {
    // No answer is registered for the path, so the fake refuses the connection. That failure
    // reaches the caller, unlike a bad status or a missing connection, which give undefined.
    await expect(responseUtils.getRadio()).rejects.toThrow('connection refused')
  })
})
