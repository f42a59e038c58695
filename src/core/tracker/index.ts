/** The position tracker that pages needing the player's position place in their screen. */
export { default as GeolocationTracker } from './GeolocationTracker.vue'
export { positionOf, DEFAULT_ACCURACY, type Position } from './position'
export type { TrackerState } from './trackerState'
