import type { Bubble } from './stepSetup'

export interface StoryRequest {
  /** The guide overlay's script entry: 6 is the read-more page; "end" closes it. */
  step: number | string | undefined
  data: Record<string, unknown> | undefined
}

/** The state of the step player for one step; `resetData` brings back all but the kept fields. */
export interface PlayerState {
  playerResult: boolean | undefined
  stepPlayed: boolean
  nbTry: number
  score: number
  reward: number
  isTimeUp: boolean
  rightAnswer: unknown
  displaySuccessIcon: boolean
  controlsAreDisplayed: boolean
  showTools: boolean
  isNetworkLow: boolean
  /** Closes the read-more notice opened during this visit. */
  readMoreNotif: (() => void) | undefined
  story: StoryRequest
  enlargePicture: { show: boolean; url: string }
  pageReady: boolean
  countdowntimeleft: number
  audio: { file: string | undefined; play: boolean }
  cameraStreamEnabled: boolean
  showNonHybridQRReader: boolean
  character: { bubbleText: Bubble[]; numberOfBubble: number; bubbleNumber: number; needToScroll: boolean; show: boolean }
  choose: { answers: number[] }
  playerCode: (string | number)[]
  codeImage: { imageBelow: string | undefined }
  writetext: { playerAnswer: string; imageBelow: string | undefined }
  locateMarker: { markerControls: Record<string, { detected: boolean }>; playerAnswer: string; flash: boolean; showHelp: boolean }
  itemUsedComputed: unknown
  /** State of the families that add their own fields (puzzles, places, objects). */
  family: Record<string, unknown>
  // Kept across steps.
  answerType: 'text' | 'image'
  keypad: readonly (readonly string[])[]
  codeColors: string[]
  isPageInit: boolean
  isHybrid: boolean
  isIOs: boolean
  isSafari: boolean
}

export const KEYPAD: readonly (readonly string[])[] = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['*', '0', '#']]

const KEPT = ['answerType', 'keypad', 'codeColors', 'isPageInit', 'isHybrid', 'isIOs', 'isSafari'] as const

export function initialState(device: { isHybrid: boolean; isIOs: boolean; isSafari: boolean }): PlayerState {
  return {
    playerResult: undefined,
    stepPlayed: false,
    nbTry: 0,
    score: 0,
    reward: 0,
    isTimeUp: false,
    rightAnswer: undefined,
    displaySuccessIcon: false,
    controlsAreDisplayed: false,
    showTools: true,
    isNetworkLow: false,
    readMoreNotif: undefined,
    story: { step: undefined, data: undefined },
    enlargePicture: { show: false, url: '' },
    pageReady: false,
    countdowntimeleft: 0,
    audio: { file: undefined, play: true },
    cameraStreamEnabled: false,
    showNonHybridQRReader: false,
    character: { bubbleText: [], numberOfBubble: 0, bubbleNumber: 0, needToScroll: false, show: true },
    choose: { answers: [] },
    playerCode: [],
    codeImage: { imageBelow: undefined },
    writetext: { playerAnswer: '', imageBelow: undefined },
    locateMarker: { markerControls: {}, playerAnswer: '', flash: false, showHelp: false },
    itemUsedComputed: undefined,
    family: {},
    answerType: 'text',
    keypad: KEYPAD,
    codeColors: [],
    isPageInit: false,
    ...device,
  }
}

/** Every field but the kept ones back to its start value. */
export function resetData(state: PlayerState): void {
  const fresh = initialState({ isHybrid: state.isHybrid, isIOs: state.isIOs, isSafari: state.isSafari })
  const kept = new Set<string>(KEPT)
  for (const key of Object.keys(fresh) as (keyof PlayerState)[]) {
    if (!kept.has(key)) (state as unknown as Record<string, unknown>)[key] = fresh[key]
  }
}
