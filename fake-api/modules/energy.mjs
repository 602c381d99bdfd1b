// Energy, rewards and garden: energy log, transfer, purchase, sign-in, exchange, watering, co-planting.
// `extendWorld` adds this part's state to a new world; `endpoints` are its GET handlers by exact path.

/** Adds this part's seeded state to the world (called once per world, after the members and the market). */
export function extendWorld(_world) {}

export const endpoints = {}
