// Entries of the label section whose names begin with 0-e.
export const labels0E: Record<string, string> = {}
