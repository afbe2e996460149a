/**
 * Fails when `cap sync android` changes the committed Android project: after a change to the
 * plugins or the Capacitor config, the regenerated files must be committed with it. Needs the web
 * build in dist/ (the sync copies it into the project, to a folder git ignores).
 */
import { spawnSync } from 'node:child_process'

const run = (command: string, args: string[]) => spawnSync(command, args, { encoding: 'utf8' })

const sync = run('npx', ['tsx', 'scripts/cap.ts', 'sync', 'android'])
if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr)
  console.error('`npm run cap -- sync android` failed.')
  process.exit(1)
}
const diff = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android/'])
if (diff.status !== 0 || diff.stdout.trim() !== '') {
  console.error(diff.stdout, diff.stderr)
  console.error(
    'The Android project differs from what `npm run cap -- sync android` makes: run it and commit android/.',
  )
  process.exit(1)
}
console.log('Android project in sync with the plugins and the Capacitor config.')
