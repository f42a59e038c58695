import { defineAsyncComponent } from 'vue'
import type { TypeSections } from './typeSections'

// Each section comes with the first step of its type; the 3D preview's own code only with the 3D format.
/** The sections of the location, augmented-reality, marker, binocular, portrait and end-chapter types. */
export const placeSections: TypeSections = {
  geolocation: defineAsyncComponent(() => import('./place/GeolocationSection.vue')),
  'locate-item-ar': defineAsyncComponent(() => import('./place/LocateItemArSection.vue')),
  'locate-marker': defineAsyncComponent(() => import('./place/LocateMarkerSection.vue')),
  binocular: defineAsyncComponent(() => import('./place/BinocularSection.vue')),
  'portrait-robot': defineAsyncComponent(() => import('./place/PortraitRobotSection.vue')),
  'end-chapter': defineAsyncComponent(() => import('./place/EndChapterSection.vue')),
}
