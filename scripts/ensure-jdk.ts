/**
 * Makes sure a JDK exists for the checks of the Android project's Java sources: installs Debian's
 * openjdk-17-jdk-headless when running as root with apt, otherwise stops with one line saying how.
 */
import { spawnSync } from 'node:child_process'

const hasJavac = () => spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0

if (!hasJavac()) {
  const isRoot = process.getuid?.() === 0
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (isRoot && hasApt) {
    console.log("JDK not found: installing Debian's openjdk-17-jdk-headless package…")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
    if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', 'openjdk-17-jdk-headless']) || !hasJavac()) {
      console.error('Could not install a JDK; install it (apt-get install -y openjdk-17-jdk-headless).')
      process.exit(1)
    }
  } else {
    console.error('The Android checks need a JDK: run `sudo apt-get install -y openjdk-17-jdk-headless`.')
    process.exit(1)
  }
}
