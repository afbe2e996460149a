import { useEffect, useState } from 'preact/hooks'
import { heardFraction } from '#/data/media/PlayPositionStore'
import { responseMapper } from '#/data/ResponseMapper'
import './heardLine.css'

/**
 * The thin line under a started lecture's title: how far the listener got in the file of `urls`
 * heard last. Nothing shows for a lecture never started, or when the positions cannot be read.
 */
export function HeardLine({ urls }: { urls: readonly (string | undefined)[] }) {
  const store = responseMapper().playPositions
  const [fraction, setFraction] = useState<number | undefined>(undefined)
  const changes = store.changes.value
  const key = urls.filter(Boolean).join('\n')
  useEffect(() => {
    let live = true
    store
      .loadMany(key ? key.split('\n') : [])
      .then((found) => {
        const latest = [...found.values()].sort((a, b) => b.updatedAt - a.updatedAt)[0]
        if (live) setFraction(heardFraction(latest))
      })
      .catch(() => {})
    return () => {
      live = false
    }
  }, [store, key, changes])
  if (fraction === undefined) return null
  const percent = Math.round(fraction * 100)
  return (
    <span class="heard-line">
      <span class="heard-line-bar" aria-hidden="true">
        <span class="heard-line-done" style={{ width: `${percent}%` }} />
      </span>
      <span class="visually-hidden">{`Heard ${percent}%`}</span>
    </span>
  )
}
