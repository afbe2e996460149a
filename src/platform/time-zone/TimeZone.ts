/** The device's time zone. */
export interface TimeZone {
  /** The zone's name in the time-zone database, e.g. "Europe/Berlin"; undefined when the platform has none. */
  localTimeZone(): Promise<string | undefined>
}
