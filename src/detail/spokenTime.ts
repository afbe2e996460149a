const unit = (n: number, name: string) => `${n} ${name}${n === 1 ? '' : 's'}`

/**
 * A position or length in whole seconds as a screen reader should speak it ("1 hour 2 minutes
 * 5 seconds"), for sliders whose bare number would be read as a count.
 */
export function spokenTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const parts = [h > 0 && unit(h, 'hour'), m > 0 && unit(m, 'minute'), (s > 0 || total === 0) && unit(s, 'second')]
  return parts.filter(Boolean).join(' ')
}

/** The value text of a position slider: where it is, of how long. */
export function positionText(position: number, length: number): string {
  return `${spokenTime(position)} of ${spokenTime(length)}`
}
