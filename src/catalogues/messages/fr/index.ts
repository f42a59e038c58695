/*
 * Builds the French catalogue from its section modules, the guide's story among them.
 */
import type { Catalogue } from '../../translator'
import { labels0E } from './label-0-e'
import { labelsFP } from './label-f-p'
import { labelsQZ } from './label-q-z'
import { stepType } from './stepType'
import { color } from './color'
import { iotObjects } from './iotObjects'
import { bonus } from './bonus'
import { days } from './days'
import { snapshot } from './snapshot'
import { news } from './news'
import { story } from './story'
import { language } from './language'
import { samples } from './samples'
import { qrCode } from './qrCode'
import { status } from './status'
import { layersForMarkers } from './layersForMarkers'

/**
 * The three label parts are spread into one `label` section, so a key present in two of them would
 * take the later part's text.
 */
export const catalogue: Catalogue = {
  label: { ...labels0E, ...labelsFP, ...labelsQZ },
  stepType,
  color,
  iotObjects,
  bonus,
  days,
  snapshot,
  news,
  story,
  language,
  samples,
  qrCode,
  status,
  layersForMarkers,
}
