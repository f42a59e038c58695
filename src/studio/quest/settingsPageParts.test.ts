/*
 * Mounts settings pages with a fake host and checks that what a page hands down belongs to that
 * page alone. mountPage sends a memory router to a quest's path; the page component calls
 * useQuestSettingsPage with the host, then renders two parts that record what they find in their
 * set-up. The host notes the side panels it makes in one list and reads one unsaved flag, both
 * shared by the tests and reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, inject, provide, ref, type Component, type InjectionKey } from 'vue'
import { RouterView, createMemoryHistory, createRouter, useRoute } from 'vue-router'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { noStepEditing, type QuestSettingsHost, type QuestSettingsPage } from './settingsPageState'
import { stepsListOf } from './stepsListOnPage'
import { useQuestSettingsPage } from './useQuestSettingsPage'
import { useSettingsPage } from './useSettingsPage'
import { useStepsTab } from './useStepsTab'

// The page's load waits for a reply that does not come: these tests look at what the page holds.
vi.mock('@/core/api/questService', () => ({ questService: { getLastById: () => new Promise(() => {}) } }))

// Wrappers are unmounted before the next test, not at the end of a mountPage call, so two pages
// mounted in one test live side by side.
enableAutoUnmount(beforeEach)

/** What the host's side panel hands down to the page's parts, named after the page that made it. */
const PANEL_NAME: InjectionKey<string> = Symbol('panelName')

const unsaved = ref(false)
const made: string[] = []
const host: QuestSettingsHost = {
  // Must run during the page's set-up, since provide works only there; that is how the name
  // reaches the parts below. Each call adds an entry, so a panel made twice for one page would
  // show in the list.
  sidePanel: (page) => {
    made.push(page.questId)
    provide(PANEL_NAME, `panel of ${page.questId}`)
    return {
      component: undefined,
      isOpen: () => false,
      hasUnsavedWork: () => unsaved.value,
      saveWork: async () => true,
      stepEditing: noStepEditing,
    }
  },
}

/** What a part of the page found there, in its own set-up. */
interface Found {
  page: QuestSettingsPage
  panel: string | undefined
  list: unknown
}

async function mountPage(questId: string): Promise<{ page: QuestSettingsPage; parts: Found[] }> {
  const parts: Found[] = []
  const Part: Component = {
    setup() {
      // The undefined default lets a missing panel appear as a failed comparison instead of a Vue
      // warning.
      parts.push({ page: useSettingsPage(), panel: inject(PANEL_NAME, undefined), list: useStepsTab().list })
      return () => h('div')
    },
  }
  let page: QuestSettingsPage | undefined
  const Page: Component = {
    setup() {
      page = useQuestSettingsPage(String(useRoute().params.questId), host)
      // Two parts, so that state made per part instead of per page would be noticed.
      return () => h('main', [h(Part), h(Part)])
    },
  }
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/quest/settings/:questId', component: Page }] })
  // Navigation ends before the mount, so the quest id is already in the route when the page's
  // set-up reads it.
  await router.push(`/quest/settings/${questId}`)
  mount(RouterView, { global: { plugins: [router, createPinia()] } })
  await flushPromises()
  return { page: page!, parts }
}

beforeEach(() => {
  setTranslator(createTranslator(messages, 'en'))
  setPlatform(fakePlatform())
  setActivePinia(createPinia())
  // Emptied in place, because the host keeps pushing to this same array.
  made.length = 0
  unsaved.value = false
})

describe("the parts of a settings page are the page's own", () => {
  it('its side panel is made once, in its set-up, and handed down to its parts; another page makes its own', async () => {
    const first = await mountPage('6c5d000000000000000000a1')
    const second = await mountPage('6c5d000000000000000000a2')
    expect(made).toEqual(['6c5d000000000000000000a1', '6c5d000000000000000000a2'])
    expect(first.parts.map((part) => part.panel)).toEqual(['panel of 6c5d000000000000000000a1', 'panel of 6c5d000000000000000000a1'])
    expect(second.parts.map((part) => part.panel)).toEqual(['panel of 6c5d000000000000000000a2', 'panel of 6c5d000000000000000000a2'])
  })

  it('its parts find the page itself, with one steps list and one publishing state, which another page does not share', async () => {
    const first = await mountPage('6c5d000000000000000000a1')
    const second = await mountPage('6c5d000000000000000000a2')
    for (const { page, parts } of [first, second]) {
      expect(parts.every((part) => part.page === page)).toBe(true)
      // Compared by identity: two separate lists with equal content would fail.
      expect(parts.every((part) => part.list === stepsListOf(page))).toBe(true)
    }
    expect(stepsListOf(first.page)).not.toBe(stepsListOf(second.page))
    // Written on the first page and looked for on the second; a publishing object common to both
    // would carry Alice across.
    first.page.publishing.editor.items.push({ id: 'a', name: 'Alice', checked: true })
    expect(second.page.publishing.editor.items).toEqual([])
  })

  it("the work its side panel holds unsaved counts as the page's", async () => {
    const { page } = await mountPage('6c5d000000000000000000a1')
    expect(page.hasUnsavedWork()).toBe(false)
    // The form is untouched, so the answer can only turn true through the side panel. The host
    // reads the flag at each call, which is why a change after the mount counts.
    unsaved.value = true
    expect(page.hasUnsavedWork()).toBe(true)
  })
})
