import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { choose } from './choice/choiceFamily'
import { colourCode, keypad, pictureCode, writeText } from './codes/codesFamily'
import { character } from './dialogue/dialogueFamily'
import { endChapter, help, incrementCounter, infoText, infoVideo, newItem } from './info/infoFamily'
import { jigsaw } from './jigsaw/jigsawFamily'
import { anyMarker, locateMarker } from './markers/markersFamily'
import { memory } from './memory/memoryFamily'
import { triggerEvent, waitForEvent } from './objects/objectsFamily'
import { phoneCall } from './phone/phoneFamily'
import { imageOverFlow } from './picture/pictureFamily'
import { binocular, findItem, useItem } from './pictures/picturesFamily'
import { geolocation, locateItemAr, waitingPlaces } from './places/placesFamily'
import { portrait } from './portrait/portraitFamily'
import { waiting } from './waiting/waitingFamily'

/**
 * Every step type of the catalogue and every pseudo-step the run hands the player, with its family: a new
 * type is one entry here and its family's module (`stepFamilies.test.ts` names what is missing).
 */
export const stepFamilies = {
  'info-text': infoText,
  'info-video': infoVideo,
  'new-item': newItem,
  character,
  help,
  'end-chapter': endChapter,
  'increment-counter': incrementCounter,
  geolocation,
  'locate-item-ar': locateItemAr,
  'locate-marker': locateMarker,
  choose,
  'write-text': writeText,
  'code-keypad': keypad,
  'code-color': colourCode,
  'code-image': pictureCode,
  'image-over-flow': imageOverFlow,
  'find-item': findItem,
  'use-item': useItem,
  'jigsaw-puzzle': jigsaw,
  memory,
  'portrait-robot': portrait,
  binocular,
  'phone-call': phoneCall,
  'trigger-event': triggerEvent,
  'wait-for-event': waitForEvent,
  sensor: anyMarker,
  gpssensor: waitingPlaces,
  waiting,
} satisfies Record<string, StepFamily<object>>

export type PlayedKind = keyof typeof stepFamilies

const isPlayedKind = (kind: string): kind is PlayedKind => Object.hasOwn(stepFamilies, kind)

/** The family of a step type or pseudo-step; none for a type the player does not play ("none"). */
export function familyOf(kind: string): StepFamily<object> | undefined {
  return isPlayedKind(kind) ? stepFamilies[kind] : undefined
}
