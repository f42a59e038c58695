/*
 * Merges the three label parts into one section; later parts win on equal names.
 */
import type { Catalogue } from '../../translator'
import { labels0E } from './label-0-e'
import { labelsFP } from './label-f-p'
import { labelsQZ } from './label-q-z'

export const catalogue: Catalogue = {
  label: { ...labels0E, ...labelsFP, ...labelsQZ },
}
