/*
 * Checks the HTTP adapter that createNativeHttp puts around a plugin: how an answer is unpacked,
 * which bounds are passed down, and which error a failure becomes. A scripted plugin takes the
 * bridge's place, with bodies in base64, so the cases run without a device. It records the options
 * it is given but does not act on them, which leaves enforcing size and time to the adapter in
 * these tests.
 */
import { describe, expect, it } from 'vitest'
import { decodeBody } from '#/data/decodeBody'
import { MediaCategoryResponse } from '#/data/dto/MediaCategoryResponse'
import { decodeJsonObject } from '#/data/dto/wireJson'
import { HttpTimeoutError, HttpTooLargeError } from './Http'
import { createNativeHttp, NATIVE_MAX_BODY_BYTES } from './Http.native'
import type { RawHttpAnswer, RawHttpPlugin } from './RawHttpPlugin'

/**
 * Text is encoded as UTF-8 first, while a number array is taken as raw bytes, which lets a case
 * send a body that is not valid UTF-8.
 */
const base64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : Uint8Array.from(bytes)).toString('base64')

/** The plugin's interface answering one scripted answer, or failing as the bridge does. */
function pluginAnswering(answer: RawHttpAnswer | Error | Promise<never>): RawHttpPlugin & { asked: unknown[] } {
  const asked: unknown[] = []
  return {
    asked,
    async get(options) {
      // Noted before the outcome is chosen, so a request that fails is listed too.
      asked.push(options)
      if (answer instanceof Error) throw answer
      return answer
    },
  }
}

describe('native HTTP', () => {
  it('hands over the status, the headers and the body bytes as they came', async () => {
    const http = createNativeHttp(
      pluginAnswering({
        status: 200,
        headers: { 'Content-Type': ['application/json; charset=iso-8859-1'], 'X-Twice': ['a', 'b'] },
        body: base64([0x7b, 0xe9, 0xff, 0x7d]),
      }),
    )
    const answer = await http.get('https://catalogue.example/x')
    expect(answer.status).toBe(200)
    // Header names come out in lower case, and a repeated header becomes one value joined with a
    // comma and a space.
    expect(answer.headers).toEqual({ 'content-type': 'application/json; charset=iso-8859-1', 'x-twice': 'a, b' })
    // 0xe9 followed by 0xff is not valid UTF-8, so a body decoded to text as UTF-8 and encoded
    // again on the way would not match here.
    expect([...answer.body]).toEqual([0x7b, 0xe9, 0xff, 0x7d])
  })

  it('leaves a JSON document to the strict reader, which refuses a status of 200.0', async () => {
    // JSON.parse reads 200.0 and 200 as the same number, so the difference survives only while the
    // body stays text.
    const doc = '{"status":200.0,"response":"OK","message":"","categoryResponses":[]}'
    const http = createNativeHttp(
      pluginAnswering({ status: 200, headers: { 'content-type': ['application/json'] }, body: base64(doc) }),
    )
    const answer = await http.get('https://catalogue.example/medialibraryservice/category/app/4')
    const text = decodeBody(answer.body, answer.headers['content-type'])
    expect(text).toBe(doc)
    expect(() => MediaCategoryResponse.fromJson(decodeJsonObject(text))).toThrow()
  })

  it('keeps the body of an error answer', async () => {
    // An error status resolves like any other answer; the caller has to look at `status`.
    const http = createNativeHttp(pluginAnswering({ status: 404, headers: {}, body: base64('{"status":200}') }))
    const answer = await http.get('https://catalogue.example/missing')
    expect(answer.status).toBe(404)
    expect(new TextDecoder().decode(answer.body)).toBe('{"status":200}')
  })

  // Each row holds a name, the caller's options and the bounds the plugin should receive. Without
  // a time limit the plugin is sent 0, so 0.2 ms has to round up to 1 rather than down to the
  // value that means no limit. A size is rounded down, 1000.7 to 1000, and never exceeds the
  // ceiling.
  it.each([
    [
      'a document request',
      { maxBytes: 4 * 1024 * 1024, timeoutMs: 45_000 },
      { maxBytes: 4 * 1024 * 1024, timeoutMs: 45_000 },
    ],
    ['a request without bounds', {}, { maxBytes: NATIVE_MAX_BODY_BYTES, timeoutMs: 0 }],
    ['a bound past the ceiling', { maxBytes: 64 * 1024 * 1024 }, { maxBytes: NATIVE_MAX_BODY_BYTES, timeoutMs: 0 }],
    ['fractions', { maxBytes: 1000.7, timeoutMs: 0.2 }, { maxBytes: 1000, timeoutMs: 1 }],
  ])('hands the plugin the bounds to stop at itself: %s', async (_case, options, asked) => {
    const plugin = pluginAnswering({ status: 200, headers: {}, body: base64('{}') })
    await createNativeHttp(plugin).get('https://catalogue.example/x', options)
    // Comparing the whole list also proves that the plugin was asked exactly once.
    expect(plugin.asked).toEqual([
      { url: 'https://catalogue.example/x', connectTimeout: 30_000, readTimeout: 30_000, ...asked },
    ])
  })

  it('refuses a body past the request bound, and takes one exactly at it', async () => {
    const http = createNativeHttp(pluginAnswering({ status: 200, headers: {}, body: base64('12345') }))
    // The plugin hands over all five bytes despite the bound of 4, so the refusal comes from the
    // adapter's own check.
    await expect(http.get('https://catalogue.example/big', { maxBytes: 4 })).rejects.toBeInstanceOf(HttpTooLargeError)
    expect((await http.get('https://catalogue.example/big', { maxBytes: 5 })).body.length).toBe(5)
  })

  it.each([
    ['TIMEOUT', HttpTimeoutError],
    ['TOO_LARGE', HttpTooLargeError],
    ['NETWORK', TypeError],
    ['BAD_URL', TypeError],
  ])('fails a request the plugin rejects with %s as %O', async (code, type) => {
    // The message is the same in every row, so only `code` can decide the error type.
    const http = createNativeHttp(pluginAnswering(Object.assign(new Error('native detail'), { code })))
    await expect(http.get('https://catalogue.example/x')).rejects.toBeInstanceOf(type)
  })

  it('fails on an answer without a body or a whole status', async () => {
    const http = createNativeHttp(pluginAnswering({ status: 200.5, headers: {}, body: '' }))
    await expect(http.get('https://catalogue.example/x')).rejects.toBeInstanceOf(TypeError)
  })

  it("bounds the exchange with timeoutMs and fails with the caller's reason on abort", async () => {
    // This plugin call never settles, so both endings below must come from the adapter itself.
    const never = pluginAnswering(new Promise<never>(() => {}))
    await expect(createNativeHttp(never).get('https://x.example/', { timeoutMs: 20 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    )
    const controller = new AbortController()
    // Not awaited yet, so that the abort arrives while the request is still pending.
    const request = createNativeHttp(never).get('https://x.example/', { signal: controller.signal })
    controller.abort(new Error('left the screen'))
    await expect(request).rejects.toThrow('left the screen')
  })
})
