import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ImageRepository } from '#/data/gallery/ImageRepository'
import { ImageServerDao } from '#/data/gallery/ImageServerDao'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { ImageViewModel } from './ImageViewModel'

const GALLERY_PATH = '/wsimagegallery/category/736/images_pg'

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

function controller(): ImageViewModel {
  return new ImageViewModel({
    responseMapper: stores.mapper(),
    imageRepository: new ImageRepository(new ImageServerDao(stores.imageDatabase.database())),
  })
}

describe('ImageViewModel.onInit', () => {
  it('starts the push message handling, then runs the gallery sync and waits for it', async () => {
    stores.env.p.http.on(
      GALLERY_PATH,
      jsonAnswer({
        status: 200,
        categoryImages: [{ id: 1, title: 'One', imageUrl: 'https://g/1.png', modifiedDate: 0 }],
      }),
    )
    const vm = controller()
    await vm.onInit()
    const { journal } = stores.env.p
    expect(journal.indexOf('push.getInitialMessage')).toBeGreaterThanOrEqual(0)
    expect(journal.indexOf('push.getInitialMessage')).toBeLessThan(journal.indexOf('http.get'))
    expect((await vm.imageRepository.getImageByCat()).map((p) => p.title)).toEqual(['One'])
  })

  it('completes when the sync itself fails, so the steps after it still run', async () => {
    const vm = controller()
    vm.responseMapper.upsertImageCategory = () => Promise.reject(new Error('disk gone'))
    await expect(vm.onInit()).resolves.toBeUndefined()
    expect(stores.env.logs).toContain('Gallery sync failed: disk gone')
  })
})
