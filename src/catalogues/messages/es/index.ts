/*
 * Joins the Spanish screen texts and the guide's story into one catalogue.
 */
import type { Catalogue } from '../../translator'
import { screenTexts } from './screenTexts'
import { story } from './story'

export const catalogue: Catalogue = { ...screenTexts, story }
