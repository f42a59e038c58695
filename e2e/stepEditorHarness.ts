/*
 * Mounts the step form on a blank page so that tests can drive it without the whole studio.
 * HARNESS is a program held as text: bundleHarness turns it into a script and a style sheet,
 * openStepEditor injects both, and the script puts a stepEditor object on window. Its open builds
 * the reactive editor context and mounts the form; the other methods work on that same context, so
 * open has to run first. The object openStepEditor returns forwards to them through page.evaluate,
 * so values cross between test and browser as copies.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'

/*
 * The step form's top and its type section on a page of the stand-in's origin, over an editor context made
 * as the editor makes one: the record module's read-back, the real uploads and media panel, the screen kit
 * with its loading overlay and notifications. `save` encodes the record and sends it as the editor does.
 */

const HARNESS = `
  import { createApp, effectScope, h, reactive, nextTick, toRaw } from 'vue'
  import { createPinia } from 'pinia'
  import { Quasar } from 'quasar'
  import Notify from 'quasar/src/plugins/notify/Notify.js'
  import Loading from 'quasar/src/plugins/loading/Loading.js'
  import Dialog from 'quasar/src/plugins/dialog/Dialog.js'
  import 'quasar/dist/quasar.css'
  import { setNotificationHost } from '@/core/widgets/notificationHost'
  import { setDialogHost } from '@/core/widgets/dialogHost'
  import { setPlatform } from '@/platform'
  import { simulatedShellPlatform, webPlatform } from '@/platform/sets'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { loadSettings } from '@/core/settings/settings'
  import { stepService } from '@/core/api/stepService'
  import { getStepType } from '@/catalogues/stepTypes'
  import { initialiseStepRecord } from '@/studio/step/record/stepDefaults'
  import { newStepRecord } from '@/studio/step/record/newStep'
  import { encodeStepRecord } from '@/studio/step/record/stepEncoding'
  import { initialEditorConfig } from '@/studio/step/editor/editorConfig'
  import { provideStepEditor } from '@/studio/step/editor/stepEditorContext'
  import { createStepUploads } from '@/studio/step/uploads/stepUploads'
  import { uploadAccept } from '@/studio/step/uploads/uploadTable'
  import StepUploadControl from '@/studio/step/uploads/StepUploadControl.vue'
  import StepFormTop from '@/studio/step/sections/top/StepFormTop.vue'
  import { typeSections } from '@/studio/step/sections/typeSections'

  setNotificationHost({ draw: (options) => Notify.create(options) })
  setDialogHost((options) => Dialog.create(options))
  const OPERATIONS = ['uploadBackgroundImage', 'uploadVideo', 'uploadAnswerImage', 'uploadMemoryImage', 'uploadCodeAnswerImage',
    'uploadPuzzleImage', 'uploadItemImage', 'uploadLocatorImage', 'uploadImageBelowButton', 'uploadItemObject', 'uploadCharacterImage',
    'uploadAlternativeImage', 'uploadAudio']
  const LISTS = new Set(['uploadAnswerImage', 'uploadMemoryImage', 'uploadCodeAnswerImage'])
  let context
  const plain = (value) => (value === undefined ? null : JSON.parse(JSON.stringify(value)))

  async function open({ questId, version = 1, type, record = {}, lang = 'en', languages = ['en'], os, controls = false }) {
    await loadSettings()
    setPlatform(os ? simulatedShellPlatform(os) : webPlatform())
    const t = createTranslator(messages, 'en')
    setTranslator(t)
    const translate = (key, values) => t.t(key, values)
    const start = record.stepId ? record : { ...newStepRecord({ type, chapterId: 'chapter-1' }), ...record }
    const opened = initialiseStepRecord(start, type, { editLanguage: lang, displayLanguage: 'en', t: translate })
    const entry = getStepType(type)
    const editor = reactive({
      quest: { questId, version, mainLanguage: languages[0], languages: languages.map((code) => ({ lang: code, published: false })) },
      lang,
      options: { type: entry, chapterId: 'chapter-1', previousStepId: 0, mode: 'advanced' },
      selectedStep: { isNew: !record.stepId, id: record.stepId ?? 0, type: entry, form: opened.record, formatedConditions: [], newConditionForm: {}, newCondition: {}, chapters: [] },
      working: opened.working,
      config: initialEditorConfig(translate),
      questItems: [],
      media: { isOpened: false, isSimulated: false, simulationPicture: '', items: [] },
      isIOs: os === 'ios',
      currentLanguageForLabels: languages.length > 1 ? '[' + lang.toUpperCase() + ']' : '',
      fieldErrors: {},
      t: translate,
    })
    // In a scope, as the editor's component holds them: their timers are the editor's.
    const { uploads, mediaPanel } = effectScope().run(() => createStepUploads(editor))
    editor.uploads = uploads
    editor.mediaPanel = mediaPanel
    context = editor
    const section = typeSections[type]
    const app = createApp({
      setup() {
        provideStepEditor(editor)
        return () => h('main', { class: 'step-editor-harness q-pa-md' }, [
          h('h1', { class: 'sr-only' }, 'Step'),
          h(StepFormTop),
          section ? h(section) : null,
          controls ? h('div', { class: 'upload-controls' }, OPERATIONS.map((operation) => h('div', { 'data-operation': operation }, [
            h(StepUploadControl, {
              label: operation, accept: uploadAccept(operation, type),
              onChoose: (files) => (LISTS.has(operation) ? uploads[operation](1, files) : uploads[operation](files)),
            }),
          ]))) : null,
        ])
      },
    })
    app.use(Quasar, { plugins: { Notify, Loading, Dialog } }).use(createPinia())
    const root = document.createElement('div')
    root.id = 'q-app'
    document.body.append(root)
    app.mount(root)
    await nextTick()
  }

  async function save() {
    const encoded = encodeStepRecord(toRaw(context.selectedStep.form), toRaw(context.working), { editLanguage: context.lang })
    const step = { ...encoded, questId: context.quest.questId, version: context.quest.version, stepId: String(context.selectedStep.id || 'undefined') }
    const reply = await stepService.save(step)
    return reply ? { status: reply.status, data: reply.data } : null
  }

  window.stepEditor = {
    open,
    save,
    form: () => plain(context.selectedStep.form),
    working: () => plain(context.working),
    media: () => plain(context.media),
    set: async (path, value) => {
      const keys = path.split('.')
      let owner = context
      for (const key of keys.slice(0, -1)) owner = owner[key]
      owner[keys.at(-1)] = value
      await nextTick()
    },
  }
`

/**
 * What open receives. It crosses into the browser as data, so it can hold no functions. Left-out
 * fields take the harness's defaults: version 1, an empty record, lang en, languages with en
 * alone, and no controls.
 */
export interface EditorOpening {
  questId: string
  version?: number
  type: string
  /**
   * Laid over a new step's record, so a test names only the fields it needs. With a stepId that is
   * not empty or 0 the record is used as given instead, and the step counts as existing.
   */
  record?: Record<string, unknown>
  lang?: string
  /**
   * The first entry is the quest's main language. With more than one, labels get the edit language
   * as a suffix: en and fr with lang en give [EN]; en alone gives none.
   */
  languages?: string[]
  /**
   * Picks the simulated phone shell in place of the web platform. Only ios also sets the context's
   * isIOs.
   */
  os?: 'ios' | 'android'
  /** Shows one chooser per upload operation below the form. */
  controls?: boolean
}

/**
 * The browser side of the bridge. form, working and media pass through JSON, so a test gets a
 * snapshot: fields that are undefined are missing from it, and changing it does not change the
 * editor.
 */
interface EditorWindow {
  open(opening: EditorOpening): Promise<void>
  /**
   * Encodes the current record and sends it; null means the service gave no reply. A new step has
   * id 0 and is sent with the text "undefined" as its stepId.
   */
  save(): Promise<{ status: number; data: Record<string, unknown> } | null>
  form(): Record<string, unknown>
  working(): Record<string, unknown>
  media(): Record<string, unknown>
  /**
   * Walks a dotted path from the editor context, as in selectedStep.form.options, and assigns the
   * last key. The owners on the way must exist. One tick passes before it resolves, so the form
   * has been redrawn.
   */
  set(path: string, value: unknown): Promise<void>
}
declare global {
  interface Window {
    stepEditor: EditorWindow
  }
}

const bundle = () => bundleHarness('step-editor-harness', HARNESS)
export const buildStepEditor = () => bundle()

/** Opens an empty page of the stand-in's origin with the step form of the given type. */
export async function openStepEditor(page: Page, opening: EditorOpening) {
  const { script, style } = await bundle()
  // Registered before goto, which would otherwise ask the server for this page. Answering under
  // the server's address gives the page that origin, and with it the origin's storage and
  // same-origin requests.
  await page.route('**/step-editor.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Step editor</title></head><body></body></html>',
    }),
  )
  await page.goto('./step-editor.html')
  await page.addStyleTag({ content: style })
  // Added after the styles, so they are in place before the form is mounted; it defines
  // stepEditor, which the next call needs.
  await page.addScriptTag({ content: script })
  // evaluate waits for the promise of open, so the settings are loaded and the form is mounted
  // when this returns.
  await page.evaluate((given) => window.stepEditor.open(given), opening)
  return {
    save: () => page.evaluate(() => window.stepEditor.save()),
    form: () => page.evaluate(() => window.stepEditor.form()),
    working: () => page.evaluate(() => window.stepEditor.working()),
    media: () => page.evaluate(() => window.stepEditor.media()),
    // evaluate passes a single argument, so path and value travel as one tuple, and as const keeps
    // their types apart.
    set: (path: string, value: unknown) => page.evaluate(([p, v]) => window.stepEditor.set(p, v), [path, value] as const),
  }
}
