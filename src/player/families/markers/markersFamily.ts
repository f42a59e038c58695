import { equalLocally } from '@/player/answers/localRules'
import { offlineOf, success, waitsOutcome } from '@/player/answers/verdictOutcome'
import { MARKER_CODES } from '@/player/stepPlay/stepSetup'
import type { FamilyLook, StepFamily } from '@/player/stepPlay/stepFamily'

export interface MarkerState {
  /** The 60 printed markers, each detected once scanned during the visit. */
  markers: Record<string, { detected: boolean }>
  /** The marker that succeeded, whose picture the panel then shows. */
  playerAnswer: string
}

const newState = (): MarkerState => ({ markers: {}, playerAnswer: '' })
const allMarkers = () => Object.fromEntries(MARKER_CODES.map((code) => [code, { detected: false }]))
/** A camera view lies behind the page, on black. */
const CAMERA: FamilyLook = { picture: 'camera', bare: 'transparent', view: 'black' }

/**
 * A printed marker to scan: a marker not yet tried is judged; two tries whatever the step's trials, those of
 * an earlier visit included. A scan after the verdict says again what the verdict said.
 */
export const locateMarker: StepFamily<MarkerState> = {
  panel: () => import('./MarkerPanel.vue'),
  newState,
  look: { ...CAMERA, noLayer: true },
  passAtSetUp: true,
  setUp({ state }) {
    state.markers = allMarkers()
    return true
  },
  async check(input, state, tools) {
    const code = String(input ?? '')
    if (!MARKER_CODES.includes(code) || state.markers[code]?.detected) {
      tools.notify('label.qrCodeAlreadyScan', 'info')
      return
    }
    state.markers[code] = { detected: true }
    await tools.judge({ value: input })
  },
  checkAfterVerdict(_state, tools) {
    if (tools.succeeded()) tools.notify('label.qrCodeAlreadyGood', 'info')
    else tools.repeatFailureNotice()
  },
  withOverlay: true,
  localCheck: equalLocally,
  needsStoredAnswer: true,
  decide(verdict, facts) {
    if (verdict.result) return success(verdict, true)
    if (facts.isTimeUp || facts.nbTry + 1 >= 2) return { kind: 'fail', offline: offlineOf(verdict), showResult: true, countsTry: true }
    return { kind: 'retry', triesLeft: 1, reset: false }
  },
  afterVerdict(outcome, state, { answer }) {
    if (outcome.kind === 'success' && answer !== undefined) state.playerAnswer = String(answer.value)
  },
  successKey: 'label.WellDone',
}

/**
 * The run waits for any printed marker: each new marker is handed to the host (`played`), which looks up the
 * step it opens; nothing is judged.
 */
export const anyMarker: StepFamily<MarkerState> = {
  panel: () => import('./MarkerPanel.vue'),
  newState,
  look: CAMERA,
  setUp({ player, state }) {
    state.markers = allMarkers()
    const step = player.step.value
    if (step) step.options = { mode: 'scan', layerCode: 'magnifier' }
    return true
  },
  async check(input, state, tools) {
    const code = String(input ?? '')
    if (!MARKER_CODES.includes(code)) tools.notify('label.QRCodeIsNotPlayingOne', 'error')
    else if (state.markers[code]?.detected) tools.notify('label.qrCodeAlreadyScan', 'info')
    else {
      state.markers[code] = { detected: true }
      tools.played(code)
    }
  },
  withOverlay: false,
  localCheck: equalLocally,
  needsStoredAnswer: false,
  decide: waitsOutcome,
  successKey: undefined,
}
