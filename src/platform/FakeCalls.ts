/** One call that a fake port received. */
export interface FakeCall {
  method: string
  args: unknown[]
}

/**
 * The calls one fake received, in order. Fakes of one platform also copy each call as
 * "port.method" into a shared journal, so a test can check the order across ports.
 */
export class FakeCalls {
  readonly list: FakeCall[] = []

  constructor(
    private readonly port: string,
    private readonly journal?: string[],
  ) {}

  record(method: string, ...args: unknown[]): void {
    this.list.push({ method, args })
    this.journal?.push(`${this.port}.${method}`)
  }

  /** The arguments of every call to `method`, oldest first. */
  of(method: string): unknown[][] {
    return this.list.filter((call) => call.method === method).map((call) => call.args)
  }

  count(method: string): number {
    return this.of(method).length
  }

  /** Forgets the calls received so far; the platform's shared journal keeps them. */
  reset(): void {
    this.list.length = 0
  }
}
