// What the stand-in's parts share: the reply envelope, member lookup and the payment-password check.

export const ok = (data, msg = '') => ({ code: 1, msg, data })
export const refuse = (msg, data) => (data === undefined ? { code: 0, msg } : { code: 0, msg, data })

export function memberOf(world, uid) {
  if (uid === undefined || uid === '') return undefined
  return world.members.find((m) => String(m.id) === String(uid))
}

/** True when `paypwd` is the member's six-digit payment password (seeded members: "123456"). */
export function payPasswordMatches(member, paypwd) {
  return Boolean(member) && typeof paypwd === 'string' && paypwd !== '' && paypwd === member.payPassword
}
