import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type BrowserContext, chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/findChromium'
import type { HarnessApi } from './harnessApi'

type Call = <K extends keyof HarnessApi>(
  name: K,
  ...args: Parameters<HarnessApi[K]>
) => Promise<Awaited<ReturnType<HarnessApi[K]>>>

/** The harness page in a browser of its own, with the page's log lines collected. */
export interface HarnessPage {
  context: BrowserContext
  page: Page
  /** Console lines of the page (and of its workers' forwarded log), since the last (re)load. */
  logs: string[]
  /** Calls one function of `window.harness` in the page. */
  call: Call
  /** Reloads the page and waits until the harness has started again. */
  reload(): Promise<void>
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>
}

async function whenStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.harness !== undefined, undefined, { timeout: 15_000 })
}

/**
 * Opens the harness at `url` in Chromium on a fresh profile of its own. Not an off-the-record
 * context, as `browser.newContext()` makes: there the origin-private file system lives in the
 * browser's memory, which makes file writes several times slower and their memory the browser's,
 * and an installed app never runs like that.
 */
export async function openHarness(url: string): Promise<HarnessPage> {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-harness-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  })
  const page = context.pages()[0] ?? (await context.newPage())
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  const call: Call = (name, ...args) =>
    page.evaluate(([n, a]) => (window.harness![n] as (...x: unknown[]) => Promise<unknown>)(...a), [name, args] as [
      keyof HarnessApi,
      unknown[],
    ]) as never
  try {
    await page.goto(url)
    await whenStarted(page)
  } catch (error) {
    await context.close()
    await rm(profile, { recursive: true, force: true })
    throw error
  }
  return {
    context,
    page,
    logs,
    call,
    async reload() {
      logs.length = 0
      await page.reload()
      await whenStarted(page)
    },
    async close() {
      await context.close()
      await rm(profile, { recursive: true, force: true })
    },
  }
}
