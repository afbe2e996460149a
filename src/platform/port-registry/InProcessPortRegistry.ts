import type { PortRegistry, SendPort } from './PortRegistry'

/** The port name registry of one process; the same on the web and on Android, since both run the app in one JavaScript realm. */
export class InProcessPortRegistry implements PortRegistry {
  private readonly ports = new Map<string, SendPort>()

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false
    this.ports.set(name, port)
    return true
  }

  lookupPortByName(name: string): SendPort | undefined {
    return this.ports.get(name)
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name)
  }
}
