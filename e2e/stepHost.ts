import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import type { Database } from '../server/db.ts'
import type { DeviceFakeBehaviours, DeviceFakesReport } from '../src/platform/steeredFakes.ts'

/** The showcase quest of the stand-in's fixtures: one step of each kind, and a run of Alice's. */
export const SHOWCASE_QUEST = '6a1b2c3d4e5f60718293a5c1'
export const SHOWCASE_RUN = '7e0000000000000000000501'

/** Changes a showcase step as the stand-in stores it, for one test (the stand-in is reset before each). */
export function changeStep(db: Database, stepId: string, changes: Record<string, unknown>): Record<string, unknown> {
  const row = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === stepId && step.questId === SHOWCASE_QUEST)
  if (!row) throw new Error(`No showcase step ${stepId}`)
  Object.assign(row, changes)
  return row
}

/*
 * The step player in Chromium, held the way its two hosts hold it: the play step page (the step's timers
 * and notices cleared, `reload` false, a fresh copy of the step read from the server, `reload` true) and the
 * quest editor's preview (run id "0", `reload` true 300 ms after false). The player is the program's own
 * component with the web platform, the catalogue and the screen kit, on a page of the stand-in's origin,
 * signed in with the session the test seeds. Every event is recorded with its payload, in order.
 */

const HOST = `
  import { createApp, h, nextTick, reactive, ref } from 'vue'
  import { createPinia } from 'pinia'
  import { Quasar } from 'quasar'
  // The program's own modules reach the plugins by these paths once built; the host installs the same ones.
  import Notify from 'quasar/src/plugins/notify/Notify.js'
  import Loading from 'quasar/src/plugins/loading/Loading.js'
  import Dialog from 'quasar/src/plugins/dialog/Dialog.js'
  import { setNotificationHost } from '@/core/widgets/notificationHost'
  import { setDialogHost } from '@/core/widgets/dialogHost'
  // The program draws notifications and dialogs through these hosts; here they are the installed plugins.
  setNotificationHost({ draw: (options) => Notify.create(options) })
  setDialogHost((options) => Dialog.create(options))
  import 'quasar/dist/quasar.css'
  import { setPlatform } from '@/platform'
  import { platform } from '@/platform'
  import { simulatedShellPlatform, webPlatform } from '@/platform/sets'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { loadSettings } from '@/core/settings/settings'
  import { useStore } from '@/core/store/store'
  import { utils } from '@/core/utils'
  import { TimerGroup } from '@/core/utils/timers'
  import { HANDED_DOWN_TIMERS } from '@/core/lifecycle/useTimers'
  import { stepService } from '@/core/api/stepService'
  import { authService } from '@/core/api/authService'
  import StepPlay from '@/player/stepPlay/StepPlay.vue'
  import { KIT_BRAND } from '@/core/widgets/colours'
  import { fakeDialer } from '@/platform/dialer/fake'
  import { steeredFakes } from '@/platform/steeredFakes'

  const EVENTS = ['success', 'fail', 'played', 'pass', 'retry', 'forceMoveNext', 'closeAllPanels', 'msg', 'readMoreRead',
    'openInventory', 'hideButtons', 'showButtons']
  const events = []
  const inputs = reactive({})
  const shown = ref(false)
  const player = ref()
  let dialer
  const devices = steeredFakes()
  // The timers of the step on screen, as the play step page hands them down to the player.
  const stepTimers = new TimerGroup()
  const plain = (value) => (value === undefined ? null : JSON.parse(JSON.stringify(value)))

  async function mount(given = {}) {
    await loadSettings()
    // The simulated phone shell: its devices (a scripted Bluetooth central among them) on this page.
    const set = given.simulatedShell ? simulatedShellPlatform(given.simulatedShell) : webPlatform()
    if (given.device) set.device = { ...set.device, ...given.device }
    // A recording dialer, failing as asked ({ kind: 'no-number' | 'error', reason }).
    if (given.dialer) set.dialer = dialer = fakeDialer(given.dialer === true ? {} : { failure: given.dialer })
    // Data folder, gallery, share sheet and native camera preview fakes, behaving as asked.
    if (given.fakes) Object.assign(set, devices.install(given.fakes))
    setPlatform(set)
    setTranslator(createTranslator(messages, given.language ?? 'en'))
    const pinia = createPinia()
    const store = useStore(pinia)
    const handlers = Object.fromEntries(EVENTS.map((name) => [
      'on' + name[0].toUpperCase() + name.slice(1), (...payload) => { events.push([name, ...payload.map(plain)]) },
    ]))
    const app = createApp({
      setup: () => () => h('main', { class: 'step-host' }, [
        h('h1', { class: 'sr-only' }, 'Step'),
        shown.value ? h(StepPlay, { ref: player, ...inputs, ...handlers }) : null,
      ]),
    })
    // The kit in the design's colours, as the program installs it.
    app.provide(HANDED_DOWN_TIMERS, stepTimers)
    app.use(Quasar, { plugins: { Notify, Loading, Dialog }, config: { brand: { ...KIT_BRAND }, loading: { delay: 500 } } }).use(pinia)
    const root = document.createElement('div')
    root.id = 'q-app'
    document.body.append(root)
    app.mount(root)
    const account = await authService.getAccount('me')
    if (account && account.status < 300) store.user = account.data
    const { device: _device, language: _language, dialer: _dialer, simulatedShell: _shell, fakes: _fakes, ...rest } = given
    Object.assign(inputs, { runId: '0', lang: 'en', customization: { color: 'primary' }, reload: false, ...rest })
    shown.value = true
    await nextTick()
  }

  async function readStep(stepId, version, lang) {
    const reply = await stepService.getById(stepId, version, lang)
    if (!reply || reply.status >= 300) throw new Error('No step ' + stepId)
    return { ...reply.data, id: reply.data.stepId }
  }

  /** As the play step page: clear what the last step left, reload false, a fresh copy, reload true. */
  async function playStep(stepId, options = {}) {
    stepTimers.clear()
    utils.clearAllNotifications()
    inputs.reload = false
    await nextTick()
    const step = options.step ?? await readStep(stepId, options.version ?? 1, inputs.lang)
    inputs.step = step
    inputs.answer = inputs.offline ? step.answers : undefined
    if ('nbTryAlreadyPlayed' in options) inputs.nbTryAlreadyPlayed = options.nbTryAlreadyPlayed
    await nextTick()
    inputs.reload = true
    await nextTick()
  }

  /** As the editor's preview: run id "0", no answer, reload true 300 ms after false. */
  async function previewStep(stepId, options = {}) {
    const step = options.step ?? await readStep(stepId, options.version ?? 1, inputs.lang)
    Object.assign(inputs, { runId: '0', answer: undefined, player: undefined, timer: undefined, nbTryAlreadyPlayed: undefined, offline: false })
    inputs.step = step
    inputs.reload = false
    await nextTick()
    setTimeout(() => { inputs.reload = true }, 300)
  }

  window.stepHost = {
    mount,
    playStep,
    previewStep,
    set: async (changes) => { Object.assign(inputs, changes); await nextTick() },
    remove: async () => { shown.value = false; await nextTick() },
    events: () => events,
    clearEvents: () => { events.length = 0 },
    state: () => plain(player.value?.state),
    familyState: () => plain(player.value?.familyState),
    step: () => plain(inputs.step),
    checkAnswer: (input) => player.value?.player.checkAnswer(input),
    dialled: () => dialer?.dialled ?? [],
    central: () => platform().bluetooth,
    fakes: () => devices.report(),
    behave: (name, behaviour) => devices.behave(name, behaviour),
  }
`

export interface StepHostInputs {
  runId?: string
  lang?: string
  language?: string
  offline?: boolean
  player?: string
  customization?: Record<string, unknown>
  timer?: { enabled: boolean; remaining: number; remainingMinutes: number }
  quest?: Record<string, unknown>
  nbTryAlreadyPlayed?: number
  reload?: boolean | string
  device?: Record<string, unknown>
  /** Replaces the platform's dialer by a recording one; a failure makes every call fail so. */
  dialer?: true | { kind: 'no-number' } | { kind: 'error'; reason: string }
  /** Plays in the simulated phone shell of this operating system, with its scripted Bluetooth central. */
  simulatedShell?: 'ios' | 'android' | 'web'
  /** Replaces these facilities by recording fakes that behave as given (see `DeviceFakeBehaviours`). */
  fakes?: DeviceFakeBehaviours
  [key: string]: unknown
}

interface StepHostWindow {
  mount(inputs?: StepHostInputs): Promise<void>
  playStep(stepId: string, options?: { version?: number; nbTryAlreadyPlayed?: number; step?: Record<string, unknown> }): Promise<void>
  previewStep(stepId: string, options?: { version?: number; step?: Record<string, unknown> }): Promise<void>
  set(changes: StepHostInputs): Promise<void>
  remove(): Promise<void>
  events(): unknown[][]
  clearEvents(): void
  state(): Record<string, unknown> | null
  /** What the step's family keeps of its own for the visit. */
  familyState(): Record<string, unknown> | null
  step(): Record<string, unknown> | null
  checkAnswer(input?: unknown): Promise<void>
  dialled(): string[]
  central(): ScriptedCentral
  fakes(): DeviceFakesReport
  behave(name: keyof DeviceFakeBehaviours, behaviour: string): void
}

/** What a test does with the simulated shell's Bluetooth central: play the boards, read what the program did. */
export interface ScriptedCentral {
  calls: string[]
  writes: { deviceId: string; text: string }[]
  advertise(...devices: { id: string; name?: string }[]): void
  notify(deviceId: string, text: string): void
}
declare global {
  interface Window {
    stepHost: StepHostWindow
  }
}

const bundle = () => bundleHarness('step-host', HOST)

/** Builds the host once per worker; call from `beforeAll` so the first test does not pay for it. */
export const buildStepHost = () => bundle()

/** Opens an empty page of the stand-in's origin and mounts the player with the given inputs. */
export async function openStepHost(page: Page, inputs: StepHostInputs = {}): Promise<StepHost> {
  const { script, style } = await bundle()
  await page.route('**/step-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Step</title></head><body></body></html>',
    }),
  )
  await page.goto('./step-host.html')
  await page.addStyleTag({ content: style })
  await page.addScriptTag({ content: script })
  await page.evaluate((given) => window.stepHost.mount(given), inputs)
  return stepHost(page)
}

/** The host's controls, for a page where it is already mounted. */
export function stepHost(page: Page) {
  return {
    playStep: (stepId: string, options: { version?: number; nbTryAlreadyPlayed?: number; step?: Record<string, unknown> } = {}) =>
      page.evaluate(([id, given]) => window.stepHost.playStep(id, given), [stepId, options] as const),
    previewStep: (stepId: string) => page.evaluate((id) => window.stepHost.previewStep(id), stepId),
    set: (changes: StepHostInputs) => page.evaluate((given) => window.stepHost.set(given), changes),
    remove: () => page.evaluate(() => window.stepHost.remove()),
    events: () => page.evaluate(() => window.stepHost.events()),
    /** The recorded event names, in order. */
    eventNames: async () => (await page.evaluate(() => window.stepHost.events())).map((event) => event[0]),
    clearEvents: () => page.evaluate(() => window.stepHost.clearEvents()),
    state: () => page.evaluate(() => window.stepHost.state()),
    familyState: () => page.evaluate(() => window.stepHost.familyState()),
    step: () => page.evaluate(() => window.stepHost.step()),
    checkAnswer: (input?: unknown) => page.evaluate((given) => window.stepHost.checkAnswer(given), input),
    /** The numbers the recording dialer was given. */
    dialled: () => page.evaluate(() => window.stepHost.dialled()),
    /** The simulated shell's Bluetooth calls, in order ("connect <id>", "write <text>", ...). */
    /** What the data folder, gallery, share sheet and camera preview fakes were given (see `fakes` input). */
    fakes: () => page.evaluate(() => window.stepHost.fakes()),
    behave: (name: keyof DeviceFakeBehaviours, behaviour: string) =>
      page.evaluate(
        ([n, b]) => {
          window.stepHost.behave(n, b)
        },
        [name, behaviour] as const,
      ),
    bluetoothCalls: () => page.evaluate(() => window.stepHost.central().calls),
    advertise: (...devices: { id: string; name?: string }[]) =>
      page.evaluate((given) => {
        window.stepHost.central().advertise(...given)
      }, devices),
    /** A board's notification, as its text. */
    notifyFrom: (deviceId: string, text: string) =>
      page.evaluate(
        ([id, given]) => {
          window.stepHost.central().notify(id, given)
        },
        [deviceId, text] as const,
      ),
  }
}

export type StepHost = ReturnType<typeof stepHost>

/** Fake timers that move only when the test moves them. */
export async function frozenClock(page: Page): Promise<void> {
  // A pause some seconds after the start: a busy machine may take more than a few milliseconds between the two.
  await page.clock.install({ time: new Date('2027-03-14T09:59:55Z') })
  await page.clock.pauseAt(new Date('2027-03-14T10:00:00.010Z'))
}
