/*
 * Mounts the team panel in small pages behind an in-memory router and checks how long a created
 * team lasts. Run creation is stubbed to number its runs, so the picture's address shows which run
 * the panel holds. The team must survive hiding the panel within a page that keeps it, and be gone
 * on a fresh page or in a separately mounted panel. The last cases check the arguments that
 * creating a team passes on. `shown` and `created` are shared by the tests and reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineAsyncComponent, h, ref, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { useSettings } from '@/core/settings/settings'
import { runRecord, runService } from '@/core/api/runService'
import { resultFrom } from '@/core/api/testResults'
import TeamPanel from './TeamPanel.vue'
import { provideTeamOfPage } from './teamOfPage'

const QUEST = { questId: '6a1b2c3d4e5f6071829377a1', version: 1, playersNumber: 3 }

// Wrappers are attached to the document body and the helpers search all of it, so a panel left by
// an earlier test would be found first.
enableAutoUnmount(beforeEach)

/** A page that keeps the team and shows the panel while `shown` is true, as the play home does from Play to the panel's close. */
const shown = ref(true)
const homePage = (panel: Component): Component => ({
  setup() {
    // Runs once per page instance, while the render function below runs again at each change of
    // `shown`; the team therefore belongs to the page, not to the panel.
    provideTeamOfPage()
    return () => h('main', [shown.value ? h(panel, { quest: QUEST, lang: 'en', isHybrid: false }) : null])
  },
})
const OtherPage: Component = { render: () => h('main', 'other') }

/** The page as the route table gives it: the component itself, or loaded with the route, its panel loaded later. */
const PAGES = {
  'a page given as it is': homePage(TeamPanel),
  'a page loaded with its route, holding a panel loaded later': () =>
    Promise.resolve({ default: homePage(defineAsyncComponent(() => Promise.resolve(TeamPanel))) }),
}

async function mountRouted(page: (typeof PAGES)[keyof typeof PAGES]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/quest/play/:id', component: page },
      { path: '/home', component: OtherPage },
    ],
  })
  // The route is resolved before mounting, so the first render already shows the page.
  await router.push(`/quest/play/${QUEST.questId}`)
  const wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

let created = 0
beforeEach(() => {
  setPlatform(fakePlatform())
  setTranslator(createTranslator(messages, 'en'))
  useSettings({ uploadUrl: 'http://uploads.test/' })
  shown.value = true
  created = 0
  vi.spyOn(runService, 'init').mockImplementation(async () => {
    created += 1
    return resultFrom(runRecord, { status: 200, data: { _id: `run-${created}` } })
  })
})

const picture = () => document.body.querySelector<HTMLImageElement>('.team-panel__picture')

/**
 * Needs the naming form on screen. Setting `value` from code fires no event, hence the explicit
 * `input`; `requestSubmit` fires the submit event, which `submit` would skip.
 */
async function createTeam(name: string) {
  const field = document.body.querySelector<HTMLInputElement>('.team-panel__name input')!
  field.value = name
  field.dispatchEvent(new Event('input'))
  document.body.querySelector<HTMLFormElement>('.team-panel__naming')!.requestSubmit()
  await flushPromises()
}

describe('the team outlives its panel, for the life of the page', () => {
  it.each(Object.entries(PAGES))(
    '%s: the same code when the panel is removed and shown again, afresh on a new page',
    async (_case, page) => {
      const { router } = await mountRouted(page)
      await createTeam('Les Bleus')
      expect(picture()?.getAttribute('src')).toBe('http://uploads.test/upload/teams/run-1.png')

      shown.value = false
      await flushPromises()
      expect(picture()).toBeNull()
      shown.value = true
      await flushPromises()
      expect(picture()?.getAttribute('src')).toBe('http://uploads.test/upload/teams/run-1.png')
      // A second creation would have made `run-2` and a count of 2.
      expect(created).toBe(1)

      // Passing through another route destroys the page; pushing the same address again would keep
      // the instance and its team.
      await router.push('/home')
      await router.push(`/quest/play/${QUEST.questId}`)
      await flushPromises()
      expect(picture()).toBeNull()
      // The naming field proves the panel is back, so the missing picture means no team rather
      // than no panel.
      expect(document.body.querySelector('.team-panel__name')).not.toBeNull()
    },
  )
})

describe('outside a page that keeps the team', () => {
  it('each panel has its own: a team made in one is not shown by the next', async () => {
    const first = mount(TeamPanel, { props: { quest: QUEST, lang: 'en', isHybrid: false }, attachTo: document.body })
    await flushPromises()
    await createTeam('Les Bleus')
    expect(picture()).not.toBeNull()
    first.unmount()
    mount(TeamPanel, { props: { quest: QUEST, lang: 'en', isHybrid: false }, attachTo: document.body })
    await flushPromises()
    expect(picture()).toBeNull()
    expect(document.body.querySelector('.team-panel__name')).not.toBeNull()
  })
})

describe("the leader's run", () => {
  // Without flags, both arguments must arrive as false, not undefined.
  it.each([
    [{}, false, false],
    [{ isUserTooFar: true, isSharedWithPartners: true }, true, true],
  ])("carries the play home's distance and sharing flags %j", async (flags, remote, shared) => {
    const page: Component = { render: () => h('main', [h(TeamPanel, { quest: QUEST, lang: 'en', isHybrid: false, ...flags })]) }
    await mountRouted(page)
    await createTeam('Les Bleus')
    expect(runService.init).toHaveBeenCalledWith(QUEST.questId, 1, 'en', remote, 'Les Bleus', shared)
  })
})
