import { getColorsForCodeOptions } from '@/catalogues/playCatalogues/colors'
import { getIotObjectsAsOptions } from '@/catalogues/playCatalogues/iotObjects'
import type { Scene } from '../record/stepRecord'
import type { DialogPosition, PortraitPart } from '../sections/place/placeRules'
import type { PaletteColour } from '../stepTypes/codeColor'
import type { Choice } from './stepEditorContext'

type Translate = (key: string) => string

const numberChoices = (from: number, to: number): Choice<number>[] =>
  Array.from({ length: to - from + 1 }, (_, index) => ({ label: String(from + index), value: from + index }))

/**
 * A pointer area's measures in pixels until it is measured, and, while it is shown, `remeasurePicture`, run
 * 2 s after the background panel closes.
 */
export interface PointerAreaGroup {
  crossSize: number
  imageWidth: number
  imageHeight: number
  remeasurePicture?: () => void
}

/**
 * What the locate-item-ar form lends the uploads while it shows its 3D preview: a 3D object upload waits
 * until the preview has shown the stored model before its overlay goes.
 */
export interface LocateItemGroup {
  selectModel3DOptions: Choice[]
  zoom: number
  /** The preview's display, `display(name, questId)`, which resolves once that model is shown or could not be. */
  object?: { display(customModel: string, questId?: string): Promise<void> }
  /** The same wait, by the stored name alone. */
  whenShown?: (customModel: string) => Promise<void>
  /** The coordinates the creator has left, whose emptiness is then shown. */
  touched: { lat: boolean; lng: boolean }
}

/** The editor's per-family working state, choice lists and limits; each group belongs to its family's section. */
export interface EditorConfig {
  jigsaw: {
    levels: Choice<number>[]
    /** Pieces per side, indexed by level value (not by the position in `levels`). */
    nbPiecesByLevel: number[]
  }
  choose: { answerType: 'text' | 'image'; defaultNbAnswers: number; minNbAnswers: number; maxNbAnswers: number; answers: number[] }
  character: { multiple: Scene[]; showUploadBox: boolean; currentScene: number }
  /** How a new item's picture is given: '' (no way chosen yet), 'list' or 'upload'. */
  newItem: { imageSource: string }
  colorCode: { numberOfDigitsOptions: Choice<number>[]; colorsForCode: PaletteColour[]; newColor: PaletteColour }
  geolocation: { currentIndex: number; showPopin: boolean; position: DialogPosition }
  imageCode: { numberOfDigitsOptions: Choice<number>[]; defaultNbAnswers: number; maxNbAnswers: number }
  memory: { minNbAnswers: number; maxNbAnswers: number }
  useItem: PointerAreaGroup & {
    /** The objects won before this step, {value: picture, label: title}, sorted by title. */
    questItemsAsOptions: Choice[]
    /** The step that gives each won object, by picture. */
    stepsOfItems: Record<string, string | number | undefined>
  }
  findItem: PointerAreaGroup & { numberOfAreas: Choice<number>[]; currentArea: number }
  locateItem: LocateItemGroup
  locateMarker: { markerModalOpened: boolean }
  imageOverFlow: { cameraOptions: Choice[] }
  binocular: { options: Choice[] }
  /** The number of variants of each part. */
  portrait: Record<PortraitPart, number>
  endChapter: { moveToNextStep: boolean }
  iot: { waitForEventObjects: Choice[]; triggerEventObjects: Choice[]; triggerModes: Choice[]; protocols: Choice[] }
}

/**
 * The editor's per-family working state, choice lists and limits, as a new editor starts with them. Each group
 * belongs to the section of its family; the labels are catalogue texts of the display language.
 */
export function initialEditorConfig(t: Translate): EditorConfig {
  return {
    jigsaw: {
      levels: [
        { value: 1, label: t('label.Easy') },
        { value: 2, label: t('label.Medium') },
        { value: 4, label: t('label.Hard') },
        { value: 3, label: t('label.VeryHard') },
      ],
      nbPiecesByLevel: [0, 3, 4, 6, 5],
    },
    choose: { answerType: 'text', defaultNbAnswers: 4, minNbAnswers: 2, maxNbAnswers: 15, answers: [] },
    character: { multiple: [], showUploadBox: false, currentScene: 0 },
    newItem: { imageSource: '' },
    colorCode: {
      numberOfDigitsOptions: numberChoices(1, 6),
      colorsForCode: getColorsForCodeOptions(t),
      newColor: { label: '', value: '' },
    },
    geolocation: { currentIndex: 0, showPopin: false, position: { latitude: undefined, longitude: undefined, accuracy: undefined } },
    imageCode: { numberOfDigitsOptions: numberChoices(1, 6), defaultNbAnswers: 4, maxNbAnswers: 10 },
    memory: { minNbAnswers: 3, maxNbAnswers: 10 },
    useItem: { questItemsAsOptions: [], stepsOfItems: {}, crossSize: 40, imageWidth: 900, imageHeight: 1200 },
    findItem: { numberOfAreas: numberChoices(1, 5), currentArea: 0, crossSize: 40, imageWidth: 900, imageHeight: 1200 },
    locateItem: { selectModel3DOptions: [], zoom: 60, object: undefined, touched: { lat: false, lng: false } },
    locateMarker: { markerModalOpened: false },
    imageOverFlow: {
      cameraOptions: [
        { label: t('label.FaceCamera'), value: 'user' },
        { label: t('label.BackCamera'), value: 'environment' },
      ],
    },
    binocular: {
      options: [
        { label: t('label.Binoculars'), value: 'binocular' },
        { label: t('label.FlashLight'), value: 'flashlight' },
        { label: t('label.KeyHole'), value: 'keyhole' },
      ],
    },
    portrait: { face: 4, eye: 16, mouth: 1, nose: 5, hair: 26, beard: 31, glass: 5, hat: 4 },
    endChapter: { moveToNextStep: true },
    iot: {
      waitForEventObjects: getIotObjectsAsOptions('wait-for-event', t),
      triggerEventObjects: getIotObjectsAsOptions('trigger-event', t),
      triggerModes: [
        { label: t('label.TriggerModeAuto'), value: 'auto' },
        { label: t('label.TriggerModeManual'), value: 'manual' },
      ],
      protocols: [
        { label: 'MQTT', value: 'mqtt' },
        { label: 'Bluetooth', value: 'bluetooth' },
      ],
    },
  }
}
