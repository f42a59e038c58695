import { defineAsyncComponent } from 'vue'
import type { TypeSections } from './typeSections'

/** The sections of the picture-game, dialogue, item, video and phone-call types, each loaded when first shown. */
export const pictureSections: TypeSections = {
  'info-video': defineAsyncComponent(() => import('./picture/InfoVideoSection.vue')),
  'new-item': defineAsyncComponent(() => import('./picture/NewItemSection.vue')),
  character: defineAsyncComponent(() => import('./picture/CharacterSection.vue')),
  'find-item': defineAsyncComponent(() => import('./picture/FindItemSection.vue')),
  'use-item': defineAsyncComponent(() => import('./picture/UseItemSection.vue')),
  'jigsaw-puzzle': defineAsyncComponent(() => import('./picture/JigsawSection.vue')),
  memory: defineAsyncComponent(() => import('./picture/MemorySection.vue')),
  'phone-call': defineAsyncComponent(() => import('./picture/PhoneCallSection.vue')),
}
