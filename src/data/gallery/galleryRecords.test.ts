/*
 * Checks how a gallery document becomes records and is written back, and how the category record
 * turns into a map, JSON and text. Document text passes through `decodeJsonObject` and then
 * `GalaryImageEnties.fromJson1`, which turns each picture's epoch milliseconds into local time
 * text. A database row takes the other way in, `CategoryImages.fromJson`, where the date is text
 * already. The two readers are not interchangeable, because the document reader refuses a date
 * given as text. Neither a database nor the network takes part.
 */
import { describe, expect, it } from 'vitest'
import { decodeJsonObject, WireFormatError } from '#/data/dto/wireJson'
import { AppCategories } from './AppCategories'
import { CategoryImages } from './CategoryImages'
import { GalaryImageEnties } from './GalaryImageEnties'

// Unit tests run at UTC+5: 1748770200000 is 09:30 UTC on 1 June 2025.
const ENTRY =
  '{"id":25000,"title":"Study circle","imageUrl":"https://g.example/25000.png","modifiedDate":1748770200000}'

describe('GalaryImageEnties and CategoryImages from the gallery document', () => {
  it('reads the document with its pictures in order, dates as local time text', () => {
    const doc = GalaryImageEnties.fromJson1(
      decodeJsonObject(
        `{"status":200,"response":"success","message":"Record found","categoryImages":[${ENTRY},` +
          '{"id":null,"title":null,"imageUrl":null,"modifiedDate":0}],"totalImages":2,"noMoreImageAvailable":true}',
      ),
    )
    // 1748770200000 comes out five hours after 09:30 UTC, as 14:30:00. A date of 0 is a real
    // moment, not a missing one, so the second picture gets 1970 at 05:00:00 while its other
    // fields stay null.
    expect(doc.categoryImages?.map((p) => p.toJson())).toEqual([
      {
        id: 25000,
        title: 'Study circle',
        imageUrl: 'https://g.example/25000.png',
        modifiedDate: '2025-06-01 14:30:00',
      },
      { id: null, title: null, imageUrl: null, modifiedDate: '1970-01-01 05:00:00' },
    ])
    expect(doc.toJson()).toMatchObject({ status: 200, totalImages: 2, noMoreImageAvailable: true })
    // `toMatchObject` ignores extra keys and their order, so the key list is compared separately:
    // it fixes the order in which the document is written.
    expect(Object.keys(doc.toJson())).toEqual([
      'status',
      'response',
      'message',
      'categoryImages',
      'totalImages',
      'noMoreImageAvailable',
    ])
  })

  it('tells no list from an empty list, and writes "categoryImages" only when there is one', () => {
    const none = GalaryImageEnties.fromJson1(decodeJsonObject('{"status":200,"categoryImages":null}'))
    expect(none.categoryImages).toBeUndefined()
    // The missing scalar fields are written as null, but the missing list must not be: a null
    // under "categoryImages" would fail this comparison.
    expect(none.toJson()).toEqual({
      status: 200,
      response: null,
      message: null,
      totalImages: null,
      noMoreImageAvailable: null,
    })
    expect(GalaryImageEnties.fromJson1(decodeJsonObject('{"categoryImages":[]}')).categoryImages).toEqual([])
  })

  // Each text is well-formed JSON, so the refusal concerns its content. 9000000000000000 is still
  // a safe integer but lies above 8640000000000000, the largest time a `Date` can hold.
  // `JSON.parse` would turn 1.0 into plain 1, so refusing it depends on a decoder that keeps how
  // the number was written.
  it.each([
    ['a picture without "modifiedDate"', '{"categoryImages":[{"id":1,"title":"t","imageUrl":"u"}]}'],
    ['a date as text', '{"categoryImages":[{"id":1,"modifiedDate":"1748770200000"}]}'],
    ['a date beyond any calendar', '{"categoryImages":[{"id":1,"modifiedDate":9000000000000000}]}'],
    ['an id written as 1.0', '{"categoryImages":[{"id":1.0,"modifiedDate":0}]}'],
    ['a list that is not an array', '{"categoryImages":{"id":1}}'],
  ])('refuses the whole document for %s', (_case, text) => {
    expect(() => GalaryImageEnties.fromJson1(decodeJsonObject(text))).toThrow(WireFormatError)
  })

  it('reads a row of the gallery query with its date text unchanged', () => {
    const row = { id: 5, title: 'T', imageUrl: 'https://g.example/5.png', modifiedDate: '2024-01-02 03:04:05' }
    expect(CategoryImages.fromJson(row).toJson()).toEqual(row)
    expect(CategoryImages.fromJson({ id: null, title: null, imageUrl: null, modifiedDate: null }).toJson()).toEqual({
      id: null,
      title: null,
      imageUrl: null,
      modifiedDate: null,
    })
  })
})

describe('AppCategories', () => {
  it('finds none of its keys in a gallery row, and writes its map, JSON and text', () => {
    // The row's keys all carry a prefix, such as `image_id`, while `fromMap` looks for names like
    // `id`, so every field ends up null instead of raising an error.
    const fromRow = AppCategories.fromMap({ image_id: 1, cate_id: 736, image_name: 'n', image_url: 'u' })
    expect(fromRow.toMap()).toEqual({ cat_id: null, cat_name: null, show_order: null, count: null })
    expect(String(fromRow)).toBe('AppCategories(id: null, name: null, showOrder: null, count: null)')

    const full = AppCategories.fromMap({ id: 736, name: 'Gallery', showOrder: 2, count: 60 })
    // Written keys differ from the ones read above: `id` goes out as `cat_id` and `showOrder` as
    // `show_order`.
    expect(full.toJson()).toBe('{"cat_id":736,"cat_name":"Gallery","show_order":2,"count":60}')
    expect(String(full)).toBe('AppCategories(id: 736, name: Gallery, showOrder: 2, count: 60)')
  })
})
