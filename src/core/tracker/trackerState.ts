/** How readings are asked for: one request after another on iOS phones, a continuous watch elsewhere. */
export type TrackingMethod = 'polling' | 'watching'

/** The tracker's flags; parents read `isActive`, `alreadyWorked` and `userDeniedGeolocation`. */
export interface TrackerState {
  isSupported: boolean
  isActive: boolean
  alreadyWorked: boolean
  userDeniedGeolocation: boolean
  nbFails: number
  nativeSettingsIsEnabled: boolean
  showHelp: boolean
  method: TrackingMethod
  /** Milliseconds: the reading time-out, and the wait before the next poll after an error. */
  timeoutBetweenFailedAttempts: number
}

export function initialTrackerState(options: { method: TrackingMethod; canOpenSettings: boolean }): TrackerState {
  return {
    isSupported: true,
    isActive: false,
    alreadyWorked: false,
    userDeniedGeolocation: false,
    nbFails: 0,
    nativeSettingsIsEnabled: options.canOpenSettings,
    showHelp: false,
    method: options.method,
    timeoutBetweenFailedAttempts: 5000,
  }
}

/** Positioning never worked after two tries, or the user refused it. */
export const askUserToEnableGeolocation = (state: Pick<TrackerState, 'nbFails' | 'alreadyWorked' | 'userDeniedGeolocation'>): boolean =>
  (state.nbFails >= 2 && !state.alreadyWorked) || state.userDeniedGeolocation

/** The blinking button shows once two errors came without a reading in between. */
export const showsHelpButton = (state: Pick<TrackerState, 'isSupported' | 'isActive' | 'nbFails'>): boolean =>
  !(state.isSupported && state.isActive) && !state.isActive && state.nbFails >= 2

/** Chrome (also on iOS, where it names itself "CriOS"), as opposed to Safari and Edge. */
export function isChromeBrowser(userAgent: string, vendor: string, hasChromeObject: boolean): boolean {
  if (userAgent.includes('CriOS')) return true
  return hasChromeObject && vendor === 'Google Inc.' && !userAgent.includes('Edge')
}
