/**
 * The demo service's control endpoint as its callers (tests, benchmarks, scripts) reach it. Every
 * request carries the custom header below: a plain cross-origin form or fetch cannot send it without
 * a preflight, which the endpoint never grants, so another web page cannot switch the scenarios.
 */
import type { Scenarios } from './scenarios'

/** The header every control request carries, with this value. */
export const DEMO_CONTROL_HEADER = 'X-Demo-Control'
export const DEMO_CONTROL_VALUE = '1'

/** The headers a control request needs. */
export function demoControlHeaders(): Record<string, string> {
  return { [DEMO_CONTROL_HEADER]: DEMO_CONTROL_VALUE }
}

async function answer(res: Response): Promise<Scenarios> {
  if (!res.ok) throw new Error(`Demo control answered ${res.status}: ${(await res.text()).trim()}`)
  return (await res.json()) as Scenarios
}

/** Replaces the named switches of the service at `baseUrl`; answers the switches now in force. */
export async function postScenarios(baseUrl: string, scenarios: Partial<Scenarios>): Promise<Scenarios> {
  return answer(
    await fetch(`${baseUrl}/__demo/scenarios`, {
      method: 'POST',
      headers: { ...demoControlHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify(scenarios),
    }),
  )
}

/** Puts the service back to the switches it started with. */
export async function resetScenarios(baseUrl: string): Promise<Scenarios> {
  return answer(await fetch(`${baseUrl}/__demo/reset`, { method: 'POST', headers: demoControlHeaders() }))
}

/** The switches now in force. */
export async function currentScenarios(baseUrl: string): Promise<Scenarios> {
  return answer(await fetch(`${baseUrl}/__demo/scenarios`, { headers: demoControlHeaders() }))
}
