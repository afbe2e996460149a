/**
 * A CPU `rate`× slower for the whole browser: every process of the Chromium this benchmark started
 * (the page's renderer with its dedicated workers, the service worker, the network and GPU
 * processes) runs 1/rate of each short period and is stopped (SIGSTOP) for the rest, so every
 * thread moves at 1/rate of its speed. DevTools' CPU throttling cannot do this: it applies to page
 * targets only and refuses workers ("Operation is only supported for pages, not workers").
 * Linux only (reads /proc). Only descendants of this process are ever signalled.
 */
import { readdirSync, readFileSync } from 'node:fs'

const PERIOD_MS = 40
const RESCAN_MS = 200

/** The Chromium processes below this Node process. */
function chromiumDescendants(): number[] {
  const parent = new Map<number, number>()
  const isChromium = new Set<number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      // The name field may hold spaces; the fields after its closing parenthesis do not.
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('chrom')) isChromium.add(Number(name))
    } catch {
      // The process ended while being read.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (p === process.pid) return true
    return false
  }
  return [...isChromium].filter(below)
}

const signal = (pids: readonly number[], sig: 'SIGSTOP' | 'SIGCONT') => {
  for (const pid of pids) {
    try {
      process.kill(pid, sig)
    } catch {
      // Gone since the last scan.
    }
  }
}

export interface CpuThrottle {
  stop(): void
}

/** Starts slowing the browser's processes down `rate` times; `stop` lets them run freely again. */
export function throttleBrowserCpu(rate: number): CpuThrottle {
  // A stopped process takes a moment to run again after SIGCONT: measured, about 2 ms here.
  const runMs = PERIOD_MS / rate + 2
  let pids = chromiumDescendants()
  let lastScan = performance.now()
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const resumeAll = () => signal(pids, 'SIGCONT')
  process.once('exit', resumeAll)
  const cycle = () => {
    if (stopped) return
    if (performance.now() - lastScan > RESCAN_MS) {
      pids = chromiumDescendants()
      lastScan = performance.now()
    }
    signal(pids, 'SIGCONT')
    timer = setTimeout(() => {
      if (stopped) return
      signal(pids, 'SIGSTOP')
      timer = setTimeout(cycle, PERIOD_MS - runMs)
    }, runMs)
  }
  cycle()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
      resumeAll()
      process.off('exit', resumeAll)
    },
  }
}
