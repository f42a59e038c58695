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
import { challenge } from './challenge'
import { language } from './language'
import { samples } from './samples'
import { qrCode } from './qrCode'
import { offlineData } from './offlineData'
import { status } from './status'
import { layersForMarkers } from './layersForMarkers'

/** Every section but the guide's story, whose texts come with the screens that play it. */
export const screenTexts: Catalogue = {
  label: { ...labels0E, ...labelsFP, ...labelsQZ },
  stepType,
  color,
  iotObjects,
  bonus,
  days,
  snapshot,
  news,
  challenge,
  language,
  samples,
  qrCode,
  offlineData,
  status,
  layersForMarkers,
}
