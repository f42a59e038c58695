import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'

/** The team quest of the stand-in's fixtures (three phones) and the run its seeded leader created. */
export const TEAM_QUEST = '6a1b2c3d4e5f6071829377a1'
export const SEEDED_LEADER_RUN = '7e00000000000000000077b1'
/** The leader of that run, waiting for his team: the administrator, so that the quest's three invitees are free to play it together. */
export const TEAM_LEADER = '5f0c1a2b3c4d5e6f7a8b9c02'

/*
 * The team panel in Chromium, held as the play home holds it: shown when Play opens it, removed when it
 * closes, shown again by the next Play, all on one page. The panel is the program's own component with the
 * web platform, the catalogue and the screen kit, signed in with the session the test seeds. Every event is
 * recorded with its payload, in order.
 */
const HOST = `
  import { createApp, h, nextTick, ref } from 'vue'
  import { createPinia } from 'pinia'
  import { Quasar } from 'quasar'
  import Notify from 'quasar/src/plugins/notify/Notify.js'
  import Dialog from 'quasar/src/plugins/dialog/Dialog.js'
  import { setNotificationHost } from '@/core/widgets/notificationHost'
  import { setDialogHost } from '@/core/widgets/dialogHost'
  setNotificationHost({ draw: (options) => Notify.create(options) })
  setDialogHost((options) => Dialog.create(options))
  import 'quasar/dist/quasar.css'
  import { setPlatform } from '@/platform'
  import { simulatedShellPlatform, webPlatform } from '@/platform/sets'
  import { fakeQrScanner } from '@/platform/qrScanner/fake'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { loadSettings } from '@/core/settings/settings'
  import TeamPanel from '@/play/team/TeamPanel.vue'
  import { provideTeamOfPage } from '@/play/team/teamOfPage'

  const events = []
  let scanner
  const shown = ref(false)
  const inputs = ref({})
  const plain = (value) => (value === undefined ? null : JSON.parse(JSON.stringify(value)))

  async function mount(given) {
    await loadSettings()
    // The simulated phone shell; with codes given, the phone's own scanner, which reads them one by one.
    const set = given.simulatedShell ? simulatedShellPlatform(given.simulatedShell) : webPlatform()
    if (given.nativeCodes) {
      scanner = fakeQrScanner()
      scanner.queue.push(...given.nativeCodes)
      set.qrScanner = scanner
    }
    setPlatform(set)
    setTranslator(createTranslator(messages, given.language ?? 'en'))
    inputs.value = { quest: given.quest, lang: given.lang ?? 'en', isHybrid: given.isHybrid ?? false }
    const app = createApp({
      setup: () => {
        // The page keeps the team, as the play home does: the panel shown again shows the same one.
        provideTeamOfPage()
        return () => h('main', { class: 'team-host' }, [
          h('h1', { class: 'sr-only' }, 'Team'),
          shown.value ? h(TeamPanel, {
            ...inputs.value,
            onClose: () => { events.push(['close']); shown.value = false },
            onReady: (team) => { events.push(['ready', plain(team)]) },
            onScanner: (open) => { events.push(['scanner', open]) },
          }) : null,
        ])
      },
    })
    app.use(Quasar, { plugins: { Notify, Dialog } }).use(createPinia())
    const root = document.createElement('div')
    root.id = 'q-app'
    document.body.append(root)
    app.mount(root)
    shown.value = true
    await nextTick()
  }

  window.teamHost = {
    mount,
    show: async () => { shown.value = true; await nextTick() },
    hide: async () => { shown.value = false; await nextTick() },
    events: () => events,
    nativeScans: () => scanner?.scans ?? 0,
  }
`

export interface TeamHostInputs {
  quest: Record<string, unknown>
  lang?: string
  language?: string
  isHybrid?: boolean
  simulatedShell?: 'ios' | 'android'
  /** The phone's native scanner, giving these texts one scan after another (and nothing after them). */
  nativeCodes?: string[]
}

declare global {
  interface Window {
    teamHost: {
      mount(inputs: TeamHostInputs): Promise<void>
      show(): Promise<void>
      hide(): Promise<void>
      events(): unknown[][]
      nativeScans(): number
    }
  }
}

const bundle = () => bundleHarness('team-host', HOST)

/** Builds the host once per worker; call from `beforeAll` so the first test does not pay for it. */
export const buildTeamHost = () => bundle()

/** Opens an empty page of the stand-in's origin and shows the panel, as Play does on the play home. */
export async function openTeamPanel(page: Page, inputs: TeamHostInputs) {
  const { script, style } = await bundle()
  await page.route('**/team-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Team</title></head><body></body></html>',
    }),
  )
  await page.goto('./team-host.html')
  await page.addStyleTag({ content: style })
  await page.addScriptTag({ content: script })
  await page.evaluate((given) => window.teamHost.mount(given), inputs)
  return {
    /** Play again: the panel shows anew. */
    show: () => page.evaluate(() => window.teamHost.show()),
    /** The page leaves the panel (the preparation starts). */
    hide: () => page.evaluate(() => window.teamHost.hide()),
    events: () => page.evaluate(() => window.teamHost.events()),
    /** How many scans the phone's native scanner was asked for. */
    nativeScans: () => page.evaluate(() => window.teamHost.nativeScans()),
  }
}

export const teamQuest = (changes: Record<string, unknown> = {}) => ({ questId: TEAM_QUEST, version: 1, playersNumber: 3, ...changes })
