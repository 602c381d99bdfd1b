// Types of the stand-in's JS API, for the TypeScript tests that start or drive it.

export interface FakeApiOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  /** Loopback only: "127.0.0.1" (the default) or "::1". */
  host?: string
  /** A built app to serve at "/" (index.html) and under /assets and /static. */
  distDir?: string
  /** The API's base path; "/api/" by default. */
  apiBase?: string
  /** The version server's base path; "/version/" by default. */
  versionBase?: string
  /** Called with "METHOD /path" for every API and version request (never the query). */
  logLine?: (line: string) => void
  /** Serve the control API under /__fake/ (for tests in another process); off by default. */
  control?: boolean
  /** Trees on the market, kept across resets: the eight seeded ones by default, repeated in turn beyond 8. */
  marketSize?: number
}

/**
 * A scripted reply. Without `body`, `text`, `code`, `msg` or `data` the stand-in's own answer is sent, with
 * `status`, `delay` and `gate` applied. "drop" (or `drop: true`) closes the connection without a reply.
 */
export type ScriptedReply =
  | 'drop'
  | {
      /** HTTP status; 200 by default. */
      status?: number
      /** The envelope fields to send (only those given): {code, msg, data}. */
      code?: number | string
      msg?: unknown
      data?: unknown
      /** Any JSON body, sent as it is. */
      body?: unknown
      /** A body that is not JSON, sent as text/html. */
      text?: string
      /** Milliseconds (real time) before the reply goes. */
      delay?: number
      /** The reply waits until `release(gate)`. */
      gate?: string
      drop?: boolean
    }

export interface LoggedRequest {
  seq: number
  /** The fake clock when the request arrived. */
  at: number
  server: 'api' | 'version'
  method: string
  /** The path after the base: "game/", "member/Login", "version". */
  path: string
  /** The full path: "/api/game/". */
  url: string
  /** The query fields as texts; a field sent empty is "". */
  query: Record<string, string>
  /** Multipart text fields of an upload. */
  fields?: Record<string, string>
  /** Files of an upload. */
  files?: { field: string; filename: string; type: string; size: number }[]
  scripted: boolean
  status?: number
  outcome?: 'dropped' | 'too large'
}

export interface MarketTree {
  id: number
  name: string
  img: string
  apply: number
  prior: number
  opensIn: number
  reserveFor: number
  openFor: number
  grab: { pending: number; result: 1 | 2 }
  /** Fields of the listed entry pinned to a value; null leaves the field out. */
  fixed?: Record<string, unknown>
  [field: string]: unknown
}

export interface Member {
  id: number
  username: string
  password: string
  token: unknown
  status: number | string
  isBank: unknown
  isAuth: unknown
  isJifen: unknown
  jifen: number
  [field: string]: unknown
}

export interface WorldChanges {
  members?: ({ id: number } & Partial<Member>)[]
  trees?: ({ id: number } & Partial<Omit<MarketTree, 'grab'>> & { grab?: Partial<MarketTree['grab']> })[]
  /** null: no notice (the newest-notice reply carries data null). */
  notice?: { id?: unknown; title?: string; content?: string; datetime?: string } | null
  closedSeason?: boolean
  /** Deals: `close` closes an appeal with that closing text. */
  appeals?: { id: number | string; close?: string }[]
}

export interface ClockOptions {
  /** Leave the market's deadlines where they are (time passes); by default the market is laid out anew from this moment. */
  keepMarket?: boolean
  /** false: the clock stands still at the set time. */
  running?: boolean
}

/** What the in-process API and the HTTP control client have in common. */
export interface FakeControl {
  /** Queues replies for the next requests to `path` ("game/" under the API base, or a full path "/version/version"). */
  script(path: string, reply: ScriptedReply | ScriptedReply[], options?: { sticky?: boolean }): void | Promise<void>
  /** Drops the queued replies of one path, or of all. */
  unscript(path?: string): void | Promise<void>
  /** The request log, oldest first; with a path, only requests to it. */
  log(path?: string): LoggedRequest[] | Promise<LoggedRequest[]>
  clearLog(): void | Promise<void>
  /** Fresh members and market, the real clock, no scripts, an empty log. */
  reset(): void | Promise<void>
  /** Sets the fake clock (ms since the epoch; null: the real clock). */
  setClock(ms: number | null, options?: ClockOptions): void | Promise<void>
  /** Moves the fake clock on, keeping the market's deadlines. */
  advanceClock(ms: number): void | Promise<void>
  /** Lays out a market of `count` trees now and at every later reset (null: the eight seeded ones). */
  setMarketSize(count: number | null): void | Promise<void>
  patch(changes: WorldChanges): void | Promise<void>
  /** Lets the replies held at `gate` go, and every later one at it. */
  release(gate: string): void | Promise<void>
  /**
   * Serves `data` (bytes, or base64 text) under <versionBase>pkg/<name> until the next reset; with `gate`, the
   * second half waits until release(gate).
   */
  putPackage(name: string, file: PackageFile): void | Promise<void>
}

export interface PackageFile {
  data: Uint8Array | string
  gate?: string
}

export interface FakeApi extends FakeControl {
  /** "http://127.0.0.1:<port>" */
  url: string
  port: number
  /** url + API base, what a build's KELMORA_API_URL would be. */
  apiUrl: string
  versionUrl: string
  script(path: string, reply: ScriptedReply | ScriptedReply[], options?: { sticky?: boolean }): void
  unscript(path?: string): void
  log(path?: string): LoggedRequest[]
  clearLog(): void
  reset(): void
  now(): number
  setClock(ms: number | null, options?: ClockOptions): void
  advanceClock(ms: number): void
  setMarketSize(count: number | null): void
  patch(changes: WorldChanges): void
  release(gate: string): void
  putPackage(name: string, file: PackageFile): void
  world(): { members: Member[]; trees: MarketTree[]; notice: unknown; closedSeason: boolean }
  anchor(): number
  close(): Promise<void>
}

export function createFakeApi(options?: FakeApiOptions): Promise<FakeApi>
/** Whether a Host header names a loopback address (127.0.0.1, localhost, [::1], any port). */
export function loopbackHost(host: string | undefined): boolean
/** The Content-Security-Policy header for the app's files, from its start page's meta policy. */
export function appPolicy(indexHtml: string | undefined): string
