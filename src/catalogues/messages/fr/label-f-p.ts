// Entries of the label section whose names begin with f-p.
export const labelsFP: Record<string, string> = {}
