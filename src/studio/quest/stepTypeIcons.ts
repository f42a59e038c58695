/*
 * Finds a step type's picture in two lookups: the code leads to the step type's entry in the
 * catalogue, and the icon name found there picks an SVG icon string from a fixed table. The
 * table's keys are the catalogue's spelling, which can differ from the icon set's, as with
 * 'map-marker' and fasLocationDot.
 */
import {
  fasBinoculars,
  fasBolt,
  fasBriefcase,
  fasCalculator,
  fasCircleUser,
  fasClone,
  fasCube,
  fasFileImage,
  fasFileVideo,
  fasFont,
  fasForwardStep,
  fasImages,
  fasLayerGroup,
  fasList,
  fasLocationDot,
  fasMagnifyingGlass,
  fasPaintbrush,
  fasPhoneVolume,
  fasPuzzlePiece,
  fasQrcode,
  fasQuestion,
  fasSquarePlus,
  fasUser,
  fasWrench,
} from '@quasar/extras/fontawesome-v6'
import { getStepTypeInformations } from '@/catalogues/stepTypes'

/** The catalogue's icon names drawn as the icon set's pictures. */
const PICTURES: Record<string, string> = {
  binoculars: fasBinoculars,
  bolt: fasBolt,
  briefcase: fasBriefcase,
  calculator: fasCalculator,
  'user-circle': fasCircleUser,
  clone: fasClone,
  cube: fasCube,
  'file-image': fasFileImage,
  'file-video': fasFileVideo,
  font: fasFont,
  'step-forward': fasForwardStep,
  images: fasImages,
  'layer-group': fasLayerGroup,
  list: fasList,
  'map-marker': fasLocationDot,
  search: fasMagnifyingGlass,
  'paint-brush': fasPaintbrush,
  'phone-volume': fasPhoneVolume,
  'puzzle-piece': fasPuzzlePiece,
  qrcode: fasQrcode,
  question: fasQuestion,
  'plus-square': fasSquarePlus,
  user: fasUser,
  wrench: fasWrench,
}

/** The picture of a step type's icon; none for a code the catalogue lacks. */
export function stepTypeIcon(code: string): string | undefined {
  const type = getStepTypeInformations(code)
  // An icon name without a row in PICTURES gives undefined too, so a new icon in the catalogue
  // also needs its row there.
  return type ? PICTURES[type.icon] : undefined
}
