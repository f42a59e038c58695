// Entries of the label section whose names begin with q-z.
export const labelsQZ: Record<string, string> = {}
