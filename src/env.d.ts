/** Set by the build: "on" when every Firebase setting is given, so push messaging is built in. */
interface ImportMetaEnv {
  readonly VELMORA_PUSH?: 'on' | 'off'
  /** Set by the build: the outside hosts of the Content-Security-Policy, separated by spaces. */
  readonly VELMORA_OUTSIDE_HOSTS?: string
}
