/** Set by the build: "on" when every Firebase setting is given, so push messaging is built in. */
interface ImportMetaEnv {
  readonly VELMORA_PUSH?: 'on' | 'off'
}
