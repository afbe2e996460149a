/**
 * Lighthouse (mobile, its default settings: a mid-range phone's screen, simulated slow 4G and a
 * 4× slower CPU) on the production build in dist/ (or the folder BENCH_DIST names), served the way
 * `npm start` serves it. Prints
 * the Performance, Best Practices and Accessibility scores with their goals, and what cost points.
 */
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'

const GOALS = { performance: 95, 'best-practices': 100, accessibility: 100 } as const

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const address = probe.address()
  await new Promise((done) => probe.close(done))
  return typeof address === 'object' && address ? address.port : 0
}

const dist = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'))
const server = await startDemoServer({ port: 0, appDir: dist, env: {} })
const port = await freePort()
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
})
try {
  const result = await lighthouse(
    `${server.url}/`,
    { port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(GOALS) },
    undefined,
  )
  if (!result) throw new Error('Lighthouse gave no result')
  const { categories, audits } = result.lhr
  console.log(`\nLighthouse ${result.lhr.lighthouseVersion} (mobile), ${server.url}/`)
  for (const [id, goal] of Object.entries(GOALS)) {
    const category = categories[id]
    const score = Math.round((category?.score ?? 0) * 100)
    console.log(
      `  ${(category?.title ?? id).padEnd(16)} ${String(score).padStart(4)}   goal ≥ ${goal}: ${score >= goal ? 'met' : 'MISSED'}`,
    )
    // What cost points: the audits of the category that did not pass, heaviest first.
    const failing = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .sort((a, b) => b.weight - a.weight)
    for (const ref of failing) {
      const audit = audits[ref.id]!
      console.log(`      ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`)
      const items = (audit.details as { items?: { url?: string }[] } | undefined)?.items ?? []
      for (const item of items.slice(0, 5)) if (item.url) console.log(`        ${item.url.replace(server.url, '')}`)
    }
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    const audit = audits[id]
    if (audit?.displayValue) console.log(`  ${audit.title}: ${audit.displayValue}`)
  }
} finally {
  await browser.close()
  await server.close()
}
