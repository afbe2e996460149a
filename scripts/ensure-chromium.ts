/**
 * Makes sure a Chromium exists for the browser tests: installs Debian's package when running
 * as root with apt, otherwise stops with one line saying how.
 */
import { spawnSync } from 'node:child_process'
import { findChromium } from './findChromium'

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (isRoot && hasApt) {
    console.log("Chromium not found: installing Debian's chromium package…")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
    if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', 'chromium']) || !findChromium()) {
      console.error('Could not install Chromium; install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
      process.exit(1)
    }
  } else {
    console.error(
      'Browser tests need Chromium: run `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.',
    )
    process.exit(1)
  }
}
