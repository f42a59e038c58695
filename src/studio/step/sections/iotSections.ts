import type { TypeSections } from './typeSections'
import IotSection from './iot/IotSection.vue'

/** The sections of the connected-object types. */
export const iotSections: TypeSections = {
  'trigger-event': IotSection,
  'wait-for-event': IotSection,
}
