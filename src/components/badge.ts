// The style classes both badges share: kind, size, and the inverted look only for a true `inverted`.
export interface BadgeLook {
  type: string
  size: string
  inverted: boolean
}

export function badgeClasses(look: BadgeLook): string[] {
  const classes = ['badge--' + look.type, 'badge--' + look.size]
  // Only a true `inverted` selects the inverted style, not any truthy value a page might pass.
  if ((look.inverted as unknown) === true) classes.push('badge--' + look.type + '-inverted')
  return classes
}
