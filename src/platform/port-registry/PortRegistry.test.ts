/*
 * Covers the two halves of in-process messaging: the registry that finds a sending end by name,
 * and the receiving port that queues and delivers what is sent. The registry answers
 * synchronously, while delivery runs in microtasks, so the port tests flush before they look at
 * the received messages.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '#/testing'
import { InProcessPortRegistry } from './InProcessPortRegistry'
import { ReceivePort } from './ReceivePort'

describe('the port name registry', () => {
  it('holds one port per name: a taken name is refused until it is removed', () => {
    const registry = new InProcessPortRegistry()
    const first = new ReceivePort()
    const second = new ReceivePort()
    expect(registry.registerPortWithName(first.sendPort, 'downloader_send_port')).toBe(true)
    expect(registry.registerPortWithName(second.sendPort, 'downloader_send_port')).toBe(false)
    expect(registry.lookupPortByName('downloader_send_port')).toBe(first.sendPort)
    expect(registry.removePortNameMapping('downloader_send_port')).toBe(true)
    expect(registry.removePortNameMapping('downloader_send_port')).toBe(false)
    expect(registry.lookupPortByName('downloader_send_port')).toBeUndefined()
    expect(registry.registerPortWithName(second.sendPort, 'downloader_send_port')).toBe(true)
    expect(registry.lookupPortByName('downloader_send_port')).toBe(second.sendPort)
  })
})

describe('a receiving port', () => {
  it('delivers copies later, in sending order, including what was sent before listening', async () => {
    const port = new ReceivePort()
    const report = ['task-1', 2, 10]
    port.sendPort.send(report)
    // Changing the array after sending proves the copy: the first message must still arrive with
    // 10, not 99.
    report[2] = 99
    const got: unknown[] = []
    port.listen((m) => got.push(m))
    port.sendPort.send(['task-1', 2, 20])
    port.sendPort.send(['task-1', 3, 100])
    // Nothing has arrived yet, even for the message that waited for listen, because delivery is
    // put off to a microtask.
    expect(got).toEqual([])
    await flush()
    expect(got).toEqual([
      ['task-1', 2, 10],
      ['task-1', 2, 20],
      ['task-1', 3, 100],
    ])
  })

  it('drops messages once closed, and refuses a second listener', async () => {
    const port = new ReceivePort()
    const got: unknown[] = []
    port.listen((m) => got.push(m))
    expect(() => port.listen(() => {})).toThrow()
    port.sendPort.send('before')
    port.close()
    port.sendPort.send('after')
    await flush()
    // Both messages are lost, by different routes: 'before' was already queued but its microtask
    // finds the port closed, and 'after' is turned away on arrival.
    expect(got).toEqual([])
  })
})
