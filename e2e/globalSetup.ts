import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startDemoServer } from '../server/demoServer'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

/** One demo service for the whole run, serving the production build on the same origin. */
export default async function setup(project: TestProject) {
  const server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '../dist') })
  project.provide('baseUrl', server.url)
  return () => server.close()
}
