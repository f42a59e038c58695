import { useRouter } from 'vue-router'
import { Loading } from 'quasar'
import { useTranslator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import { runService } from '@/core/api/runService'
import { NO_REPLY, dataOf, type ServiceResult } from '@/core/api/serviceResult'
import { notify } from '@/core/widgets'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { openDialog } from '@/core/widgets/dialogHost'
import { askConfirmation } from './dialogs'
import { publicationOutcome, testGate, type GateVerdict } from './publication'
import { listEditors } from './publishingLoad'
import type { QuestSettingsPage } from './settingsPageState'

/** Runs a request under the loading overlay; no answer (a rejection) gives no reply. The overlay never stays. */
export async function underOverlay<T>(send: () => Promise<ServiceResult<T>>, what: string): Promise<ServiceResult<T>> {
  Loading.show()
  try {
    return await send()
  } catch (error) {
    console.error(`${what}: no answer`, error instanceof Error ? error.message : error)
    return NO_REPLY
  } finally {
    Loading.hide()
  }
}

/**
 * The publish tab's operations: the test gate and the test run, publication and withdrawal, cloning and the
 * editors. Only a 2xx reply changes the page; any other outcome puts it back and says so.
 */
export function usePublishing(page: QuestSettingsPage) {
  const router = useRouter()
  const { t } = useTranslator()
  const state = page.publishing
  const version = () => page.quest.value.version
  const technicalIssue = () => notify(t('label.TechnicalIssue'), 'error')

  /** The gate's checks and their notifications; `forTest` also closes open runs and makes the testers' run. */
  async function gate(forTest: boolean): Promise<GateVerdict | { kind: 'runsFailed' }> {
    const verdict = testGate({
      hasStepWarnings: page.host.hasStepWarnings?.(page) ?? false,
      editors: state.warnings.editorsMissing ? undefined : state.editor.items,
      playersNumber: page.quest.value.playersNumber,
    })
    if (verdict.kind === 'stepErrors') notify(t('label.YourQuestContainsErrorsInSteps'), 'error')
    if (verdict.kind === 'noEditorList') technicalIssue()
    if (verdict.kind === 'tooFewEditors') notify(t('label.YouNeedAtLeastXEditorsToTest', { nb: verdict.nb }), 'error')
    if (verdict.kind !== 'testable' || !forTest) return verdict
    // A test starts afresh: without the old runs closed (and the testers' run made) it does not start at all.
    const closed = await underOverlay(() => runService.closeInProgressRuns(page.questId), 'closeInProgressRuns')
    if (closed.kind !== 'data') return runsFailed()
    if (verdict.multiplayer) {
      const made = await underOverlay(() => runService.createMultiplayerRunForTesters(page.questId), 'createMultiplayerRunForTesters')
      if (made.kind !== 'data') return runsFailed()
      notify(t('label.HereAreTheTesters', { nameList: verdict.testers }), 'info')
    }
    return verdict
  }

  function runsFailed() {
    technicalIssue()
    return { kind: 'runsFailed' } as const
  }

  const checkIfTestable = async (forTest: boolean) => (await gate(forTest)).kind === 'testable'

  /**
   * The gate's checks alone: a publication makes no run calls. Its refusal keeps the gate's own notice, which
   * says why (a later error notice would close it at once).
   */
  const passesPublicationGate = async () => (await gate(false)).kind === 'testable'

  const openPlayHome = () => router.push(`/quest/play/${encodeURIComponent(page.questId)}`)

  /** In the phone app the play home opens at once; the web edition first warns about the simulator. */
  async function testQuest(): Promise<void> {
    if (!(await checkIfTestable(true))) return
    if (page.isHybrid.value) {
      await openPlayHome()
      return
    }
    openDialog({ message: t('label.TestWithSimulatorWarning'), ok: { color: 'primary' } }).onOk(() => {
      void openPlayHome()
    })
  }

  const confirmPublication = () => askConfirmation(t, t('label.AreYouSureYouWantToPublishThisQuest'))

  async function publishAll(): Promise<void> {
    const outcome = publicationOutcome(page.quest.value.status, page.quest.value.access, 'all')
    if (!outcome.offered) return
    if (!(await passesPublicationGate())) return
    if (!(await confirmPublication())) return
    const reply = await underOverlay(() => questService.publish(page.questId, 'all'), 'publish')
    if (reply.kind !== 'data') {
      technicalIssue()
      return
    }
    page.quest.value.status = outcome.status
  }

  /** The toggle of `language` has already changed its flag: on publishes it, off withdraws it. */
  async function publishLanguage(language: string): Promise<void> {
    const entry = page.form.value.languages.find((candidate) => candidate.lang === language)
    if (!entry) return
    const switchedOn = entry.published === true
    const putBack = () => {
      entry.published = !switchedOn
    }
    const outcome = publicationOutcome(page.quest.value.status, page.quest.value.access, switchedOn ? 'on' : 'off')
    if (!outcome.offered) {
      putBack()
      return
    }
    // A withdrawal passes no gate: a quest with faulty steps can always be taken back.
    if (switchedOn && !(await passesPublicationGate())) {
      putBack()
      return
    }
    if (outcome.confirm && !(await confirmPublication())) {
      putBack()
      return
    }
    const reply = await underOverlay(
      () => (switchedOn ? questService.publish(page.questId, language) : questService.unpublish(page.questId, language)),
      switchedOn ? 'publish' : 'unpublish',
    )
    if (reply.kind !== 'data') {
      putBack()
      technicalIssue()
      return
    }
    if (outcome.status) page.quest.value.status = outcome.status
    if (outcome.readOnly) page.readOnly.value = true
    if (outcome.progress !== undefined) page.tabs.progress = outcome.progress
    const recorded = page.quest.value.languages?.find((candidate) => candidate.lang === language)
    if (recorded) recorded.published = switchedOn
  }

  /** One publication at a time: a second switch while the first is sent waits for nothing. */
  const publish = oneAtATime((language?: string): Promise<void> => (language === undefined ? publishAll() : publishLanguage(language)))

  async function duplicateQuest(): Promise<void> {
    const reply = await underOverlay(() => questService.clone(page.questId, version()), 'clone')
    const newId = dataOf(reply)?.newId
    if (!newId) {
      technicalIssue()
      return
    }
    if (await askConfirmation(t, t('label.DoYouWantToOpenClonedQuest'))) await router.push(`/quest/settings/${encodeURIComponent(newId)}`)
  }

  /** A refusal (403) or no answer shows the field's error; another failure says so; the address stays in both. */
  async function addEditor(): Promise<void> {
    const typed = state.editor.new
    const email = typed.email.trim()
    if (!email) return
    const reply = await underOverlay(() => questService.addEditor(page.questId, version(), email), 'addEditor')
    if (reply.kind === 'noReply' || (reply.kind === 'refused' && reply.status === 403)) {
      typed.isExisting = false
      return
    }
    if (reply.kind !== 'data') {
      technicalIssue()
      return
    }
    await listEditors(page)
    typed.email = ''
    typed.isExisting = true
  }

  /** The list is read again whatever happened: an editor the server kept comes back switched on. */
  async function removeEditor(editorId: string): Promise<void> {
    const reply = await underOverlay(() => questService.removeEditor(page.questId, version(), editorId), 'removeEditor')
    if (reply.kind !== 'data') {
      technicalIssue()
      const entry = state.editor.items.find((editor) => editor.id === editorId)
      if (entry) entry.checked = true
    }
    await listEditors(page)
  }

  const chooseLanguages = () => {
    state.selectLanguageForPublishing = true
  }

  // What makes something on the server (a test run, a copy, an editor) is made once per press.
  return {
    state,
    chooseLanguages,
    checkIfTestable,
    testQuest: oneAtATime(testQuest),
    publish,
    duplicateQuest: oneAtATime(duplicateQuest),
    addEditor: oneAtATime(addEditor),
    removeEditor,
  }
}
