/*
 * Runs a lecture download in a real browser when the app's documents name a file host that its
 * policy does not list. Two loopback servers start first: a recorder that notes request paths in
 * `asked`, then the demo service, given the recorder's address as its public origin. The test
 * collects policy headers from responses while it opens the lecture and taps "Download", then
 * compares the toast, the recorder's list and the headers.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { homeLive, launchBrowser, PHONE } from './helpers'
import { openCategory, openLecture } from './lectureNavigation'

// The app on one service, its documents pointing every file at a second loopback port that no
// setting names: the port writes down each request it gets, and would answer each with bytes.
let app: DemoServer
let files: Server
let filesUrl: string
let browser: Browser
const asked: string[] = []
beforeAll(async () => {
  files = createServer((req, res) => {
    asked.push(req.url ?? '')
    // Open CORS and a 200 mean that a request which got out would succeed, so the toast cannot
    // stem from a bad answer here.
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Access-Control-Allow-Origin': '*' }).end(Buffer.alloc(4096))
  })
  // Port 0 lets the system pick a free port, known only once listening has begun; the app needs it
  // for `publicOrigin`, so this server comes first.
  await new Promise<void>((done) => files.listen(0, '127.0.0.1', done))
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`
  app = await startDemoServer({
    port: 0,
    appDir: resolve(import.meta.dirname, '../dist'),
    env: {},
    publicOrigin: filesUrl,
    policyHeader: true,
  })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
  await new Promise((done) => files?.close(done))
})

// A lecture of the small "Bayan" category with its files and artwork.
const lecture = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.audioUrl && e.item.thumbnailUrl)!
const title = lecture.item.nameInRoman!

describe('a lecture whose files are on a host no setting names', () => {
  it('is refused with a toast, and nothing is asked of that host', { timeout: 60_000 }, async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
      permissions: ['notifications'],
    })
    const policies = new Map<string, string | undefined>()
    // Attached before the page opens, or the first document's header would be missed.
    context.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/' || /\/(sw|static\/[^/]*worker[^/]*)\.js$/.test(path) || /worker-[^/]*\.js$/.test(path)) {
        // Drops the build hash from the key: "/static/download.worker-Ab12.js" becomes
        // "/static/download.worker.js", while "/sw.js" stays as it is.
        policies.set(path.replace(/-[\w-]+\.js$/, '.js'), r.headers()['content-security-policy'])
      }
    })
    const page = await context.newPage()
    await page.goto(`${app.url}/`)
    await homeLive(page)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })

    await openCategory(page, 'Bayan')
    await openLecture(page, title)
    const shown = page.locator('.flip-card-face:not([aria-hidden="true"])')
    await shown.getByRole('navigation', { name: 'Media actions' }).getByRole('button', { name: 'Download' }).click()
    await page
      .getByRole('status')
      .filter({ hasText: 'Velmora does not download from this file’s host.' })
      .waitFor({ timeout: 15_000 })
    // Read after the toast, once the refusal is decided; a request for artwork would fail this
    // too.
    expect(asked).toEqual([])

    // The page's policy went out as a header too: with the page, the service worker and the download worker.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("connect-src 'self' blob:")
    // A subset match, so other workers may be in the map.
    expect(Object.fromEntries(policies)).toMatchObject({
      '/': policy,
      '/sw.js': policy,
      '/static/download.worker.js': policy,
    })
    await context.close()
  })
})
