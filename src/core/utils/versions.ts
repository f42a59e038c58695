/** Groups of zeros at the end add nothing: 1.0.0 and 1.00 are both 1. */
const TRAILING_ZERO_GROUPS = /(\.0+)+$/

/**
 * Above 0 when `a` is newer than `b`, 0 when equal, below 0 when older. Groups are read from their leading
 * digits; a pair in which one group has none counts as equal. When every compared pair is equal, the version
 * with more groups is the newer.
 */
export function compareVersions(a: string, b: string): number {
  const groupsA = String(a).replace(TRAILING_ZERO_GROUPS, '').split('.')
  const groupsB = String(b).replace(TRAILING_ZERO_GROUPS, '').split('.')
  const shorter = Math.min(groupsA.length, groupsB.length)
  for (let i = 0; i < shorter; i += 1) {
    const difference = parseInt(groupsA[i] as string, 10) - parseInt(groupsB[i] as string, 10)
    // NaN (a group without leading digits) counts as equal, like 0.
    if (difference) return difference
  }
  return groupsA.length - groupsB.length
}
