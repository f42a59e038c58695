export interface StoryRequest {
  /** The guide overlay's script entry: 6 is the read-more page; "end" closes it. */
  step: number | string | undefined
  data: Record<string, unknown> | undefined
}

/**
 * The state of the step player's frame for one step; `resetData` brings back all but the kept fields.
 * What a step type keeps of its own lives with its family (`stepFamilies.ts`).
 */
export interface PlayerState {
  playerResult: boolean | undefined
  stepPlayed: boolean
  nbTry: number
  score: number
  reward: number
  isTimeUp: boolean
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
  showNonHybridQRReader: boolean
  // Kept across steps.
  isPageInit: boolean
  isHybrid: boolean
  isIOs: boolean
  isSafari: boolean
}

export function initialState(device: { isHybrid: boolean; isIOs: boolean; isSafari: boolean }): PlayerState {
  return {
    playerResult: undefined,
    stepPlayed: false,
    nbTry: 0,
    score: 0,
    reward: 0,
    isTimeUp: false,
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
    showNonHybridQRReader: false,
    isPageInit: false,
    ...device,
  }
}

/** Every field but the kept ones back to its start value. */
export function resetData(state: PlayerState): void {
  const { isPageInit, isHybrid, isIOs, isSafari } = state
  Object.assign(state, initialState({ isHybrid, isIOs, isSafari }), { isPageInit })
}
