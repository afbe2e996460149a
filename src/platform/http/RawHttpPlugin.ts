import type { Assert, ContractHolds } from '#/platform/LocalPlugin'

/** One answer as the plugin gives it: every header with all its values, the body's bytes in base64. */
export interface RawHttpAnswer {
  status: number
  headers: Record<string, string[]>
  body: string
}

/** What one GET asks of the plugin; times in milliseconds. */
export interface RawHttpRequest {
  url: string
  /** Longest wait for the connection. */
  connectTimeout: number
  /** Longest wait for the next bytes. */
  readTimeout: number
  /** The body's bound in bytes (the plugin's own ceiling is 32 MiB): reading stops past it and the call rejects with "TOO_LARGE". */
  maxBytes: number
  /** The whole exchange's limit, 0 for none: the plugin closes the connection then and rejects with "TIMEOUT". */
  timeoutMs: number
}

/**
 * The local plugin "VelmoraHttp" of the Android project: a GET that leaves the answer untouched. A
 * call cannot be cancelled through the bridge, so each carries the bounds at which the plugin ends
 * it itself. Rejections carry a code: "BAD_URL", "TIMEOUT", "TOO_LARGE" or "NETWORK".
 */
export interface RawHttpPlugin {
  get(options: RawHttpRequest): Promise<RawHttpAnswer>
}

/** The plugin's contract, held equal to the interface by the compiler and to the Java source by a test. */
export const RAW_HTTP_PLUGIN_CONTRACT = {
  name: 'VelmoraHttp',
  methods: {
    get: {
      options: ['url', 'connectTimeout', 'readTimeout', 'maxBytes', 'timeoutMs'],
      result: ['status', 'headers', 'body'],
    },
  },
  events: [],
} as const

export type RawHttpContractHolds = Assert<ContractHolds<RawHttpPlugin, typeof RAW_HTTP_PLUGIN_CONTRACT>>
