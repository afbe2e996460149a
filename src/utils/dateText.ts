/** Raised when a text is not in the date text format "yyyy-MM-dd HH:mm:ss". */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Trying to read yyyy-MM-dd HH:mm:ss from ${text}`)
    this.name = 'DateFormatError'
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A local date and time as "yyyy-MM-dd HH:mm:ss", ASCII digits, no zone. */
export function formatDateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

const DATE_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/**
 * Reads "yyyy-MM-dd HH:mm:ss" as local time. Lenient: a field out of its range rolls over into
 * the next one (month 13 is January of the next year), as a lenient date parser does.
 */
export function parseDateText(text: string): Date {
  const m = DATE_TEXT.exec(text)
  if (!m) throw new DateFormatError(text)
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(y, mo - 1, d)
  date.setHours(h, mi, s, 0)
  return date
}
