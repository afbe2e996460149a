/** Where a media detail screen was opened from; push messages pass `fromtop` as the detail screen's fourth argument. */
export const comefrom = {
  fromtop: 'comefrom.fromtop',
} as const

/** One member of `comefrom`, in its text form ("comefrom." and the member's name). */
export type ComeFrom = (typeof comefrom)[keyof typeof comefrom]
