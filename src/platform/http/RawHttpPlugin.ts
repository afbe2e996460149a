import type { Assert, ContractHolds } from '#/platform/LocalPlugin'

/** One answer as the plugin gives it: every header with all its values, the body's bytes in base64. */
export interface RawHttpAnswer {
  status: number
  headers: Record<string, string[]>
  body: string
}

/** The local plugin "VelmoraHttp" of the Android project: a GET that leaves the answer untouched. */
export interface RawHttpPlugin {
  get(options: { url: string; connectTimeout: number; readTimeout: number }): Promise<RawHttpAnswer>
}

/** The plugin's contract, held equal to the interface by the compiler and to the Java source by a test. */
export const RAW_HTTP_PLUGIN_CONTRACT = {
  name: 'VelmoraHttp',
  methods: {
    get: { options: ['url', 'connectTimeout', 'readTimeout'], result: ['status', 'headers', 'body'] },
  },
  events: [],
} as const

export type RawHttpContractHolds = Assert<ContractHolds<RawHttpPlugin, typeof RAW_HTTP_PLUGIN_CONTRACT>>
