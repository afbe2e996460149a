/*
 * Guards the committed databases against drifting from their schema files by building each one
 * afresh in a temporary directory and comparing descriptions of the two files, read without
 * changing either.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { generateDatabase, SHIPPED_DATABASES } from './generate-databases'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-generate-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function describeDatabase(path: string) {
  const db = new DatabaseSync(path, { readOnly: true })
  try {
    return {
      schema: db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all(),
      userVersion: db.prepare('PRAGMA user_version').get(),
      journalMode: db.prepare('PRAGMA journal_mode').get(),
      integrity: db.prepare('PRAGMA integrity_check').get(),
      rows: db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map(({ name }) => db.prepare(`SELECT count(*) AS n FROM "${String(name)}"`).get()),
    }
  } finally {
    db.close()
  }
}

it.each(SHIPPED_DATABASES)(
  'the shipped $output is what $schema builds: empty tables, user version 0',
  ({ schema, output }) => {
    const fresh = join(dir, 'fresh.db')
    // The schema and output paths are relative, so they resolve against the working directory,
    // which has to be the repository root.
    generateDatabase(schema, fresh)
    const shipped = describeDatabase(output)
    expect(shipped).toEqual(describeDatabase(fresh))
    expect(shipped.userVersion).toEqual({ user_version: 0 })
    expect(shipped.integrity).toEqual({ integrity_check: 'ok' })
    // The comparison alone would accept rows that the schema itself inserts, since the fresh copy
    // would hold them too.
    expect(shipped.rows.every((row) => row?.n === 0)).toBe(true)
  },
)
