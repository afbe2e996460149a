const UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

/** A byte count as the screens say it: "640 KB", "1.2 GB". */
export function bytesText(bytes: number): string {
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return `${unit === 0 || value >= 100 ? Math.round(value) : value.toFixed(1)} ${UNITS[unit]}`
}

/** A byte count in megabytes, as "Download all" asks: "2.7 MB", "0.2 MB", "1250 MB". */
export function megabytesText(bytes: number): string {
  const mb = bytes / 1024 ** 2
  return `${mb >= 100 ? Math.round(mb) : Math.max(mb, bytes > 0 ? 0.1 : 0).toFixed(1)} MB`
}
