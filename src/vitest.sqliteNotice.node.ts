/**
 * A setup file of the unit tests. Node 22 announces node:sqlite as experimental once in every worker
 * that loads it; the stores' tests use it on purpose, so that one notice is dropped and every other
 * warning is still printed.
 */
const quieted = Symbol.for('velmora.sqliteNoticeQuieted')
const host = process as NodeJS.Process & { [quieted]?: true }

if (!host[quieted]) {
  host[quieted] = true
  const printers = process.listeners('warning')
  const sqliteNotice = (warning: Error) =>
    warning.name === 'ExperimentalWarning' && warning.message.startsWith('SQLite is an experimental feature')
  process.removeAllListeners('warning')
  process.on('warning', (warning) => {
    if (sqliteNotice(warning)) return
    for (const print of printers) print(warning)
  })
}
