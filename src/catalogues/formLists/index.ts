export * from './countries'
export * from './choiceLists'
export { versionInfo, displayedVersion } from '../version'
