// The stand-in's parts beyond the market: each keeps its own state in the world and its own handlers.
import * as account from './account.mjs'
import * as deals from './deals.mjs'
import * as energy from './energy.mjs'
import * as otc from './otc.mjs'
import * as member from './member.mjs'

export const MODULES = [account, deals, energy, otc, member]
