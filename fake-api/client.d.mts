// Types of the control client.
import type { ClockOptions, FakeControl, LoggedRequest, MarketTree, Member, PackageFile, ScriptedReply, WorldChanges } from './server.d.mts'

export type { ClockOptions, LoggedRequest, MarketTree, Member, ScriptedReply, WorldChanges }

export interface FakeClient extends FakeControl {
  url: string
  script(path: string, reply: ScriptedReply | ScriptedReply[], options?: { sticky?: boolean }): Promise<void>
  unscript(path?: string): Promise<void>
  log(path?: string): Promise<LoggedRequest[]>
  clearLog(): Promise<void>
  reset(): Promise<void>
  setClock(ms: number | null, options?: ClockOptions): Promise<void>
  advanceClock(ms: number): Promise<void>
  setMarketSize(count: number | null): Promise<void>
  now(): Promise<number>
  patch(changes: WorldChanges): Promise<void>
  release(gate: string): Promise<void>
  putPackage(name: string, file: PackageFile): Promise<void>
  state(): Promise<{ now: number; anchor: number; closedSeason: boolean; members: Member[]; trees: MarketTree[]; notice: unknown }>
}

export function fakeClient(url: string): FakeClient
