/**
 * Builds the databases that ship with the app from the schema files in db/, so the copies in
 * public/assets/databases are reproducible. Their user version stays 0: the app sets it to 1 when
 * it installs a copy, and a version of 1 or more is what tells it never to install again.
 * Run: npm run databases   (Node 22 or later, for node:sqlite)
 */
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import { fileURLToPath } from 'node:url'

/** The shipped databases and the schema each is built from, relative to the repository. */
export const SHIPPED_DATABASES = [
  { schema: 'db/velmora.sql', output: 'public/assets/databases/velmora.db' },
  { schema: 'db/imagedb.sql', output: 'public/assets/databases/imagedb.db' },
] as const

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Writes a fresh database at `outputPath` holding what the SQL file at `schemaPath` creates. */
export function generateDatabase(schemaPath: string, outputPath: string): void {
  mkdirSync(dirname(outputPath), { recursive: true })
  const partial = `${outputPath}.partial`
  rmSync(partial, { force: true })
  const db = new DatabaseSync(partial)
  try {
    db.exec(readFileSync(schemaPath, 'utf8'))
    // Rollback journal, not WAL: a copy must be one self-contained file.
    db.exec('PRAGMA journal_mode = DELETE')
    db.exec('VACUUM')
  } finally {
    db.close()
  }
  renameSync(partial, outputPath)
}

function main(): void {
  for (const { schema, output } of SHIPPED_DATABASES) {
    generateDatabase(`${ROOT}${schema}`, `${ROOT}${output}`)
    console.log(`${schema} → ${output}`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
