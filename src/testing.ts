import { onLog } from '#/framework/log'
import { installPlatform } from '#/platform/current'
import { createFakePlatform, type FakePlatform } from '#/platform/fake'
import { followDisplay } from '#/utils/displaySize'

/** Installs a fresh platform of fakes for one test and follows its display; answers it with the log lines written from now on. */
export function useFakePlatform(): { p: FakePlatform; logs: string[]; stop: () => void } {
  const p = createFakePlatform()
  installPlatform(p)
  const unfollow = followDisplay(p.display)
  const logs: string[] = []
  const unlog = onLog((line) => logs.push(line))
  return {
    p,
    logs,
    stop: () => {
      unfollow()
      unlog()
    },
  }
}
