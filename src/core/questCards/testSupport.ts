/*
 * Gives component tests a sample quest, a prepared environment and a way to mount and clean up. A
 * test awaits setUp, passes its result to mountWith, and calls unmountAll afterwards. Mounted
 * wrappers are kept in one list for the whole module, which unmountAll empties.
 */
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Component } from 'vue'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import type { Quest } from '@/core/model/quest'

/** A quest as the list and play-home endpoints give it, resolved to English. */
export function sampleQuest(fields: Partial<Quest> = {}): Quest {
  // `fields` is spread last and replaces whole values: passing only a town in `location` drops the
  // zipcode and address.
  return {
    questId: '6a1b2c3d4e5f60718293a4b1',
    version: 1,
    status: 'published',
    type: 'quest',
    title: 'Secrets of Old Bordeaux',
    description: 'A hunt through the lanes.',
    mainLanguage: 'en',
    languages: [{ lang: 'en' }],
    thumb: { en: 'thumb.png' },
    location: { town: 'Bordeaux', zipcode: '33000', address: 'Place du Parlement' },
    level: 2,
    duration: 90,
    rating: { value: 3.5 },
    availablePoints: { maxPts: 120 },
    authorUserId: '5f0c1a2b3c4d5e6f7a8b9c01',
    ...fields,
  }
}

export interface Mounted {
  router: Router
  pinia: Pinia
}

/** English texts, a memory router at `/home` and a fresh global store. */
export async function setUp(): Promise<Mounted> {
  setTranslator(createTranslator(messages, 'en'))
  const pinia = createPinia()
  // Makes this store the active one for code that runs outside a component as well.
  setActivePinia(pinia)
  // The catch-all route lets any address resolve without listing the program's pages.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }] })
  // Awaited so that the first navigation is over before a component is mounted.
  await router.push('/home')
  return { router, pinia }
}

const mounted: { unmount(): void }[] = []

export function mountWith<C extends Component>(component: C, context: Mounted, options: ComponentMountingOptions<C> = {}) {
  // The caller's options come first, so `attachTo` and `global` here win; a `global` given by the
  // caller is replaced, not merged.
  const wrapper = mount(component, {
    ...options,
    attachTo: document.body,
    global: { plugins: [context.router, context.pinia] },
  } as ComponentMountingOptions<C>)
  mounted.push(wrapper)
  return wrapper
}

/** Unmounts what `mountWith` mounted, leaving the screen kit's own containers in place. */
export function unmountAll(): void {
  // splice(0) empties the list as it hands over the wrappers, so a second call unmounts nothing
  // twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
}
