import { getColorsForCodeOptions } from '@/catalogues/playCatalogues/colors'
import { getIotObjectsAsOptions } from '@/catalogues/playCatalogues/iotObjects'
import type { Loose } from '../record/stepShape'

type Translate = (key: string) => string

const numberChoices = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => ({ label: String(from + index), value: from + index }))

/**
 * The editor's per-family working state, choice lists and limits, as a new editor starts with them. Each group
 * belongs to the section of its family; the labels are catalogue texts of the display language.
 */
export function initialEditorConfig(t: Translate): Record<string, Loose> {
  return {
    jigsaw: {
      levels: [{ value: 1, label: t('label.Easy') }, { value: 2, label: t('label.Medium') }, { value: 4, label: t('label.Hard') }, { value: 3, label: t('label.VeryHard') }],
      // Pieces per side, indexed by level value (not by the position in `levels`).
      nbPiecesByLevel: [0, 3, 4, 6, 5],
    },
    choose: { answerType: 'text', defaultNbAnswers: 4, minNbAnswers: 2, maxNbAnswers: 15, answers: [] },
    character: { multiple: [], showUploadBox: false, currentScene: 0 },
    // How a new item's picture is given: '' (no way chosen yet), 'list' or 'upload'.
    newItem: { imageSource: '' },
    colorCode: { numberOfDigitsOptions: numberChoices(1, 6), colorsForCode: getColorsForCodeOptions(t), newColor: { label: '', value: '' } },
    geolocation: { currentIndex: 0, showPopin: false, position: { latitude: undefined, longitude: undefined, accuracy: undefined } },
    imageCode: { numberOfDigitsOptions: numberChoices(1, 6), defaultNbAnswers: 4, maxNbAnswers: 10 },
    memory: { minNbAnswers: 3, maxNbAnswers: 10 },
    // useItem and findItem may add `remeasurePicture()`: run 2 s after the background panel closes.
    useItem: { questItemsAsOptions: [], stepsOfItems: {}, crossSize: 40, imageWidth: 900, imageHeight: 1200 },
    findItem: { numberOfAreas: numberChoices(1, 5), currentArea: 0, crossSize: 40, imageWidth: 900, imageHeight: 1200 },
    // `object`: the form's 3D preview, `display(name, questId)`; a 3D object upload waits for it before the overlay goes.
    locateItem: { selectModel3DOptions: [], zoom: 60, object: undefined, touched: { lat: false, lng: false } },
    locateMarker: { markerModalOpened: false },
    imageOverFlow: { cameraOptions: [{ label: t('label.FaceCamera'), value: 'user' }, { label: t('label.BackCamera'), value: 'environment' }] },
    binocular: { options: [{ label: t('label.Binoculars'), value: 'binocular' }, { label: t('label.FlashLight'), value: 'flashlight' }, { label: t('label.KeyHole'), value: 'keyhole' }] },
    portrait: { face: 4, eye: 16, mouth: 1, nose: 5, hair: 26, beard: 31, glass: 5, hat: 4 },
    endChapter: { moveToNextStep: true },
    iot: {
      waitForEventObjects: getIotObjectsAsOptions('wait-for-event', t),
      triggerEventObjects: getIotObjectsAsOptions('trigger-event', t),
      triggerModes: [{ label: t('label.TriggerModeAuto'), value: 'auto' }, { label: t('label.TriggerModeManual'), value: 'manual' }],
      protocols: [{ label: 'MQTT', value: 'mqtt' }, { label: 'Bluetooth', value: 'bluetooth' }],
    },
  }
}
