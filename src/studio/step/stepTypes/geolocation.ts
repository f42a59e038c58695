import { defineAsyncComponent } from 'vue'
import type { StepRecordBase } from '../record/stepRecord'
import { placeFieldProblems } from '../sections/place/placeRules'
import { NOTHING_TO_ENCODE, setMissing, type StepTypeModule } from './stepTypeModule'

/** A place to reach; its coordinates are "" until given. */
export interface GeolocationPlace {
  lat?: number | string
  lng?: number | string
  /** Always "". */
  destination?: string
}

export interface GeolocationOptions {
  mode?: 'compass' | 'map' | string
  locations?: GeolocationPlace[]
  /** Metres within which the player wins, as typed. */
  distance?: string | number
  showHelp?: boolean
  switchmode?: boolean
  /** The picture shown on the map: an uploaded file name, or a value holding "statics/". */
  locator?: string
}

/** Reaching one or more places by satellite positioning. */
export type GeolocationStep = StepRecordBase<'geolocation', GeolocationOptions>

export const geolocation: StepTypeModule<GeolocationStep> = {
  code: 'geolocation',
  open: ({ options }) => {
    setMissing(options, { distance: '20', showHelp: true, mode: 'compass', locations: [{ lat: '', lng: '', destination: '' }] })
  },
  encode: NOTHING_TO_ENCODE,
  // A place without playable coordinates could never be reached.
  check: (record) => placeFieldProblems(record),
  section: defineAsyncComponent(() => import('../sections/place/GeolocationSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: false,
    shown: true,
    markupText: true,
    timeLimit: true,
    rows: ['locator', 'showDistanceToTarget', 'showDirectionToTarget', 'hideAnimation', 'switchmode', 'distance'],
  },
}
