/** The time left of a lecture, `seconds` from its end, as its list shows it: "45 s left", "12 min left", "1 h 5 min left". */
export function timeLeftText(seconds: number): string {
  const left = Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 0
  if (left < 60) return `${left} s left`
  const minutes = Math.round(left / 60)
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  if (h === 0) return `${m} min left`
  return m === 0 ? `${h} h left` : `${h} h ${m} min left`
}
