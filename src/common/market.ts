// The home market's records and the rules only the market uses: its user gates (where 0 also equals empty
// text), the reservation refusals, the random delays of a grab, the notice's "already read" test and the
// pictures named by the server.
import { looseEquals, toNumber } from './loose'
import { plainName } from './address'
import { G } from './config'
import { apiRequest } from './request'
import type { Code, UserRecord } from './user'

/** One entry of `data.list` of the `game/` reply. */
export interface MarketTree {
  id?: Code
  name?: string
  img?: Code
  s_worth?: Code
  e_worth?: Code
  day?: Code
  newprofit?: Code
  s_time?: string
  e_time?: string
  ajifen?: Code
  djifen?: Code
  isVxt?: Code
  vxt?: Code
  /** Seconds until the grab window opens: above 0 while it is not open yet. */
  second?: Code
  timer?: string
  countdowntime?: string
  endtimer?: string
  Getready?: Code
  apply?: Code
  prior?: Code
  [field: string]: unknown
}

/** The fields of a tree that its card draws or that its taps send. */
const CARD_FIELDS = [
  'id', 'name', 'img', 's_worth', 'e_worth', 'day', 'newprofit', 's_time', 'e_time', 'ajifen', 'djifen', 'isVxt', 'vxt',
  'apply', 'prior',
] as const

/** The values of a tree's card fields, in one order: two trees with equal values draw the same card. */
export function cardFields(tree: MarketTree): unknown[] {
  return CARD_FIELDS.map((field) => tree[field])
}

/** The user flags of the `game/` reply. */
export type UserFlags = Pick<UserRecord, 'status' | 'isBank' | 'isAuth' | 'isJifen'> & Record<string, unknown>

/** The `data` of the `game/` reply. */
export interface MarketList {
  list?: MarketTree[]
  user?: UserFlags
}

/** The `data` of the `game/status` reply. */
export interface GrabResult {
  /** -1 pending, 1 won, 2 lost. */
  code?: Code
  img?: Code
  name?: string
  [field: string]: unknown
}

/** The `data` of `home/notice/newnotice`. */
export interface Notice {
  id?: Code
  title?: string
  datetime?: string
  content?: string
}

/** The map key of a tree: its id as text, so 7 and "7" are the same tree. */
export function treeKey(id: unknown): string {
  return id === undefined || id === null ? '' : String(id)
}

/** Whether the server sent an id at all (not absent, null or empty text). */
export function hasId(id: unknown): boolean {
  return treeKey(id) !== ''
}

/** A tree is open (grab window come) unless its `second` is above 0; a missing `second` counts as open. */
export function isNotOpenYet(tree: MarketTree): boolean {
  return toNumber(tree.second, 0) > 0
}

/** The market's flag comparison: a number equals its digit text, and 0 also equals empty text. */
export function flagEquals(value: unknown, target: number): boolean {
  if (looseEquals(value, target)) return true
  return target === 0 && value === ''
}

export type GateAction = 'reserve' | 'grab'

export interface UserGate {
  flag: 'status' | 'isBank' | 'isAuth' | 'isJifen'
  blocksAt: number
  text: string
  /** The ban opens its page at once on confirmation; the others 1000 ms after their dialog closes, however. */
  ban: boolean
  route: Record<GateAction, string>
}

/** The four gates before a reservation or a grab, in the order they are tested. */
export const USER_GATES: readonly UserGate[] = [
  {
    flag: 'status', blocksAt: 3, text: '账号已封禁，请联系客服处理。', ban: true,
    route: { reserve: '/views/service/form', grab: '/views/service/form' },
  },
  {
    flag: 'isBank', blocksAt: 0, text: '请先设置收款信息', ban: false,
    route: { reserve: '/views/user/bank/index', grab: '/views/user/bank/index' },
  },
  {
    flag: 'isAuth', blocksAt: 0, text: '你的账户还未激活', ban: false,
    route: { reserve: '/views/user', grab: '/views/user' },
  },
  {
    flag: 'isJifen', blocksAt: 0, text: '能量不足', ban: false,
    route: { reserve: '/views/record/jifen', grab: '/views/user' },
  },
]

/** The first gate that blocks, or null when the member may go on. A missing flag blocks nothing. */
export function blockingGate(flags: Partial<Record<UserGate['flag'], unknown>>): UserGate | null {
  return USER_GATES.find((gate) => flagEquals(flags[gate.flag], gate.blocksAt)) ?? null
}

/** What a refused reservation's `msg` (a reason code) means: a toast, the preparing mark, or nothing. */
export type ReservationRefusal = { toast: string } | { preparing: true } | null

const REFUSAL_TOASTS: [code: string, toast: string][] = [
  ['1', '能量不足!'],
  ['2', '已休渔'],
  ['3', '你已预约'],
]

export function reservationRefusal(msg: unknown): ReservationRefusal {
  for (const [code, toast] of REFUSAL_TOASTS) if (looseEquals(msg, code)) return { toast }
  if (looseEquals(msg, '4')) return { preparing: true }
  return null
}

// ---- Random delays. Tests fix the source; the app draws from Math.random.
let random: () => number = Math.random

/** Replaces the random source (a function giving 0 <= r < 1); without an argument, back to Math.random. */
export function setRandomSource(source?: () => number): void {
  random = source ?? Math.random
}

/** lo + the whole number nearest to r × (hi − lo), a half going up: both bounds can come out. */
export function GetRandomNum(lo: number, hi: number): number {
  return lo + Math.floor(random() * (hi - lo) + 0.5)
}

/** The grab delay and the result delay, in ms. */
export const GRAB_DELAY: [number, number] = [1000, 120000]
/** The period of the result polling, in ms, drawn once per start. */
export const POLL_PERIOD: [number, number] = [10000, 20000]

/**
 * Whether the stored `noticeid` names this notice: loosely (a number equals its digit text); the empty value
 * that storage gives before the first close equals only the number 0.
 */
export function isReadNotice(stored: unknown, id: unknown): boolean {
  if (stored === '') return id === 0
  return looseEquals(stored, id)
}

/** "/static/image/<img>.png" for a plain picture name; "" for anything else (no path is built from it). */
export function treePicture(img: unknown): string {
  const name = plainName(img)
  return name ? `/static/image/${name}.png` : ''
}

/** The wait from a countdown's zero to the list load it asks for, in ms. */
export const ZERO_RELOAD_DELAY = 1000

/**
 * The list loads that countdowns ask for when they reach zero. Zeros reported in one pass (one tick of the
 * countdowns, or one drawing of the list, where every deadline already past reports at once) share one load,
 * 1000 ms after the pass's first zero; a countdown that reports a zero already reported (the same kind, tree and
 * deadline, drawn again from a later reply) asks for nothing; and loads come 1000 ms apart at least, so a market
 * of any size sends at most one a second. `later` is the page's timer, which the page clears when it goes.
 */
export function zeroReloads(load: () => void, later: (run: () => void, ms: number) => void): (key: string) => void {
  const reported = new Set<string>()
  /** When the pass under way began; null between passes. */
  let passStartedAt: number | null = null
  /** When the load asked for fires; null while none waits. */
  let firesAt: number | null = null
  let lastLoadAt = -Infinity
  /** A load due after the waiting one (for a zero that came too late to share it): when it is due, or 0. */
  let followUp = 0

  function schedule(at: number) {
    firesAt = at
    later(fire, Math.max(0, at - Date.now()))
  }
  function fire() {
    firesAt = null
    lastLoadAt = Date.now()
    load()
    if (followUp) {
      const due = followUp
      followUp = 0
      schedule(Math.max(due, lastLoadAt + ZERO_RELOAD_DELAY))
    }
  }
  return (key) => {
    if (reported.has(key)) return
    reported.add(key)
    const now = Date.now()
    // A pass ends with the task that runs it (a long drawing of the list included).
    if (passStartedAt !== null && now - passStartedAt < ZERO_RELOAD_DELAY) return
    passStartedAt = now
    void Promise.resolve().then(() => (passStartedAt = null))
    const due = now + ZERO_RELOAD_DELAY
    if (firesAt === null) schedule(Math.max(due, lastLoadAt + ZERO_RELOAD_DELAY))
    else if (due > firesAt) followUp = Math.max(followUp, due)
  }
}

// ---- The market's requests. Each returns the reply as it came; the page judges it.

export const marketList = () => apiRequest<MarketList>('game/', { uid: G.UserId })

export const newestNotice = () => apiRequest<Notice>('home/notice/newnotice')

export const reserveTree = (goodsid: Code | undefined) => apiRequest('apply/', { uid: G.UserId, goodsid })

export const sendGrab = (goodsid: Code | undefined) => apiRequest('game/apply/status', { uid: G.UserId, goodsid })

export const grabStatus = (goodsid: Code | undefined) => apiRequest<GrabResult>('game/status', { uid: G.UserId, goodsid })
