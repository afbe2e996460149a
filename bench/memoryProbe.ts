/**
 * Memory of a page and its dedicated workers, two ways:
 * - heap: for each isolate (the page and every worker), the V8 heap in use, the Blink heap in use
 *   and the ArrayBuffer backing stores (which hold fetched chunks outside the V8 heap), from the
 *   DevTools protocol's Runtime.getHeapUsage;
 * - resident: the resident set of the browser's renderer processes, which host the page and its
 *   workers, from /proc (Linux).
 */
import { readdirSync, readFileSync } from 'node:fs'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

/** One reading, in bytes. */
export interface MemoryReading {
  /** Sum over the page and its workers of V8 heap + Blink heap + ArrayBuffer backing stores. */
  heap: number
  /** Sum of the resident sets of the renderer processes; undefined where /proc cannot be read. */
  resident: number | undefined
}

interface HeapUsage {
  usedSize: number
  embedderHeapUsedSize?: number
  backingStorageSize?: number
}

const heapBytes = (u: HeapUsage) => u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0)

/** Processes below `root` whose command line marks them as renderers. */
function rendererPids(root: number): number[] {
  const parent = new Map<number, number>()
  const renderers: number[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      // The name field may hold spaces; the fields after its closing parenthesis do not.
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(Number(name))
    } catch {
      // The process ended while being read.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid), hops = 0; p !== undefined && hops < 64; p = parent.get(p), hops++) {
      if (p === root) return true
    }
    return false
  }
  return renderers.filter(below)
}

function residentBytes(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
    return kb === undefined ? 0 : Number(kb) * 1024
  } catch {
    return 0
  }
}

/** Reads the memory of one page and the dedicated workers it starts, through a DevTools session of its own. */
export class MemoryProbe {
  private readonly workers = new Set<string>()
  private readonly waiting = new Map<number, (message: { result?: HeapUsage }) => void>()
  private nextId = 1

  private constructor(private readonly session: CDPSession) {
    session.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') this.workers.add(e.sessionId)
    })
    session.on('Target.detachedFromTarget', (e) => this.workers.delete(e.sessionId))
    // Worker sessions are not flattened: their answers come back wrapped in this event.
    session.on('Target.receivedMessageFromTarget', (e) => {
      const message = JSON.parse(e.message) as { id?: number; result?: HeapUsage }
      if (message.id !== undefined) this.waiting.get(message.id)?.(message)
    })
  }

  /** Attaches to the page and, from now on, to each of its workers. */
  static async attach(context: BrowserContext, page: Page): Promise<MemoryProbe> {
    const probe = new MemoryProbe(await context.newCDPSession(page))
    await probe.session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    })
    return probe
  }

  /** How many workers the probe follows. */
  get workerCount(): number {
    return this.workers.size
  }

  private inWorker(sessionId: string, method: string): Promise<{ result?: HeapUsage }> {
    const id = this.nextId++
    const answer = new Promise<{ result?: HeapUsage }>((resolve) => {
      const timer = setTimeout(() => resolve({}), 2000)
      this.waiting.set(id, (m) => {
        clearTimeout(timer)
        resolve(m)
      })
    }).finally(() => this.waiting.delete(id))
    void this.session
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      .catch(() => {})
    return answer
  }

  /** Runs a full garbage collection in the page and every worker. */
  async collectGarbage(): Promise<void> {
    await this.session.send('HeapProfiler.collectGarbage')
    await Promise.all([...this.workers].map((s) => this.inWorker(s, 'HeapProfiler.collectGarbage')))
  }

  /** One reading of the page, its workers and the renderer processes below `browserRoot`; a worker that does not answer within 2 s adds nothing to it. */
  async read(browserRoot: number): Promise<MemoryReading> {
    const page = (await this.session.send('Runtime.getHeapUsage')) as HeapUsage
    const workers = await Promise.all([...this.workers].map((s) => this.inWorker(s, 'Runtime.getHeapUsage')))
    const heap = workers.reduce((sum, w) => sum + (w.result ? heapBytes(w.result) : 0), heapBytes(page))
    let resident: number | undefined
    try {
      resident = rendererPids(browserRoot).reduce((sum, pid) => sum + residentBytes(pid), 0)
    } catch {
      resident = undefined
    }
    return { heap, resident }
  }

  /** Detaches the session. */
  async detach(): Promise<void> {
    await this.session.detach().catch(() => {})
  }
}
