// The stand-in started in the test process for a file's tests: fresh (and on a stopped clock, when given one)
// before each test, closed after the last, and its API asked as the app asks it (GET with query fields).
import { afterAll, beforeEach } from 'vitest'
import { createFakeApi, type FakeApi, type FakeApiOptions } from '../../fake-api/server.mjs'

/** A reply read loosely: each test names the fields it checks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StandInReply = { code: any; msg: any; data: any }

export interface StandIn {
  fake: FakeApi
  /** GET `path` (which may carry its own query) with `fields` as further query fields; the parsed reply. */
  api(path: string, fields?: Record<string, string | number>): Promise<StandInReply>
}

/** Call at the top of a test file: `const { fake, api } = await useStandIn({ clock: T0 })`. */
export async function useStandIn({ clock, ...options }: FakeApiOptions & { clock?: number } = {}): Promise<StandIn> {
  const fake = await createFakeApi(options)
  afterAll(() => fake.close())
  beforeEach(() => {
    fake.reset()
    if (clock !== undefined) fake.setClock(clock, { running: false })
  })
  return {
    fake,
    async api(path, fields = {}) {
      const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const res = await fetch(fake.apiUrl + path + (query ? (path.includes('?') ? '&' : '?') + query : ''))
      return (await res.json()) as StandInReply
    },
  }
}
