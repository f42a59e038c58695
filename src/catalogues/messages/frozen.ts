import type { Catalogue } from '../translator'

// The texts are constant for the program's life: a screen that edits a looked-up record by mistake
// must not change what every other screen shows.
export function frozen(catalogue: Catalogue): Catalogue {
  for (const section of Object.values(catalogue)) Object.freeze(section)
  return Object.freeze(catalogue)
}
