import { onBeforeUnmount, onMounted, provide } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { Loading } from 'quasar'
import { platform } from '@/platform'
import { useTranslator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import { NO_REPLY, dataOf, type Answered, type ServiceResult } from '@/core/api/serviceResult'
import { useStore } from '@/core/store/store'
import { utils } from '@/core/utils'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { notify } from '@/core/widgets'
import { askConfirmation, askSaveChanges, showNotice } from './dialogs'
import { fillFromMainLanguage, formToBody, recordToForm } from './settingsForm'
import { settingsOptions, fullWeekSchedule } from './settingsOptions'
import { checkSettings, firstFailure, progressAfterSave, type FieldErrors } from './saveRules'
import { formatPageDate, loadsReadOnly, titleToFill } from './pageRules'
import { openingTab } from './tabs'
import { textIn } from './textIn'
import { comparedBody } from './unsavedWork'
import {
  createPageState,
  QUEST_SETTINGS_PAGE,
  type QuestSettingsActions,
  type QuestSettingsHost,
  type QuestSettingsPage,
} from './settingsPageState'

/** A reply that went through, or the log line of one that did not. */
function loggedFailure(what: string, reply: ServiceResult<unknown>): boolean {
  if (reply.kind === 'data') return false
  if (reply.kind === 'refused') console.error(`${what}: the server answered ${reply.status}`)
  return true
}

/**
 * The quest settings page of one quest: its state, made afresh for every page instance, and its operations.
 * Provides both to the parts of the page.
 */
export function useQuestSettingsPage(questId: string, host: QuestSettingsHost = {}, now: () => number = Date.now): QuestSettingsPage {
  const router = useRouter()
  const store = useStore()
  const { t } = useTranslator()
  const state = createPageState(questId, settingsOptions(t), host)
  const { quest, form, languages, tabs } = state
  /** Set once a leaving was asked about (or needs no asking): the route guard lets it pass. */
  let leaveApproved = false

  const newQuestIn = (language: string) => textIn(language, 'label.NewQuest', t('label.NewQuest'))

  const takeSnapshot = () => {
    state.snapshot.value = comparedBody(form.value, quest.value, questId)
  }

  /** True once the record is in the page; a failed load leaves the page as it was. */
  async function loadRecord(): Promise<boolean> {
    const record = dataOf(await questService.getLastById(questId, 'all'))
    if (!record) {
      notify(t('label.ErrorStandardMessage'), 'error')
      return false
    }
    quest.value = record
    if (loadsReadOnly(record.status, state.isAdmin.value)) state.readOnly.value = true
    state.initMode.value = record.editorMode ?? 'simple'
    const first = record.languages?.[0]?.lang
    if (first && !languages.chosen) languages.current = first
    fillFromMainLanguage(quest.value, languages.current)
    form.value = recordToForm(quest.value, languages.current)
    tabs.progress = Number(record.creationStep ?? 0)
    const opening = openingTab(tabs.progress)
    if (opening) tabs.selected = opening
    state.submitted.value = false
    state.visited.clear()
    // The reference of unsaved work is the form as loaded: what the creator types while the lists load counts.
    takeSnapshot()
    for (const load of host.afterLoad ?? []) {
      try {
        await load(page)
      } catch (error) {
        console.error('A list of the settings page could not be loaded', error)
      }
    }
    return true
  }

  async function loadQuestData(): Promise<void> {
    await loadRecord()
  }

  /** After a reload: a language without a title takes "new game" in that language, or the main language's title. */
  function fillTitle(code: string): void {
    const title = quest.value.title
    if (typeof title !== 'object' || title === null) return
    const text = titleToFill(title, code, quest.value.mainLanguage ?? '', newQuestIn)
    if (text !== undefined) title[code] = text
    takeSnapshot()
  }

  const hasLanguage = (code: string) => (quest.value.languages ?? []).some((entry) => entry.lang === code)

  async function addLanguage(code: string): Promise<void> {
    loggedFailure(`addLanguage(${code})`, await questService.addLanguage(questId, code))
  }

  /** A second press while the first language is added adds nothing more. */
  const selectLanguage = oneAtATime(async (code: string): Promise<void> => {
    if (state.readOnly.value) return
    languages.current = code
    languages.chosen = true
    if (!hasLanguage(code)) await addLanguage(code)
    if (await loadRecord()) fillTitle(code)
  })

  /**
   * Yes saves first (and goes on only once saved), No discards, a dismissal stays. Nothing asks while read-only.
   * Yes saves what is unsaved: the settings form, and the step open beside it.
   */
  async function settleUnsavedWork(): Promise<boolean> {
    if (state.readOnly.value || !state.hasUnsavedWork()) return true
    const answer = await askSaveChanges(t)
    if (answer !== 'yes') return answer === 'no'
    if (state.formHasUnsavedWork() && !(await submitSettings())) return false
    return (await state.sidePanel?.saveWork()) ?? true
  }

  async function changeLanguage(code: string): Promise<void> {
    if (code === languages.current && languages.chosen) return
    if (!(await settleUnsavedWork())) return
    const previous = quest.value.languages?.[0]?.lang ?? languages.current
    languages.current = code
    languages.chosen = true
    if (!hasLanguage(code)) {
      if (!(await askConfirmation(t, t('label.AreYouSureToAddThisNewLanguage'), { dark: true }))) {
        languages.current = previous
        return
      }
      await addLanguage(code)
    }
    if (await loadRecord()) fillTitle(code)
  }

  /** A refused save opens the panel of the first failing field, brings it into view and says what is wrong. */
  function showRefusal(errors: FieldErrors): void {
    const first = firstFailure(errors)
    if (!first) return
    if (first.panel) state.openPanel.value = first.panel
    state.fieldToReveal.value = { field: first.field }
    notify(t(first.message), 'warning')
  }

  // The overlay shows only after a short delay: until the reply, a second press sends nothing.
  const submitSettings = oneAtATime(async (): Promise<boolean> => {
    if (state.readOnly.value) return false
    state.submitted.value = true
    const check = checkSettings(form.value, quest.value, languages.current)
    if (check.kind === 'noStartLocation') {
      notify(t('label.YouMustDefineStartLocation'), 'warning')
      return false
    }
    if (check.kind === 'invalid') {
      showRefusal(check.errors)
      return false
    }
    const body = formToBody(form.value, quest.value, questId)
    Loading.show()
    let reply: ServiceResult<unknown>
    try {
      reply = await questService.save(body)
    } finally {
      Loading.hide()
    }
    if (reply.kind !== 'data') {
      notify(t('label.ErrorStandardMessage'), 'error')
      return false
    }
    // The test gate reads the players number from the page's record.
    quest.value.playersNumber = form.value.playersNumber
    const next = progressAfterSave(tabs.progress, quest.value.type)
    if (next) {
      tabs.progress = next.progress
      tabs.selected = next.tab
    }
    takeSnapshot()
    notify(t('label.QuestSaved'), 'info')
    return true
  })

  async function changeEditorMode(mode: string): Promise<void> {
    form.value.editorMode = mode
    if (mode === 'advanced' && !(await askConfirmation(t, t('label.AreYouSureYouWantToMoveToAdvancedMode'), { dark: true }))) {
      form.value.editorMode = 'simple'
      return
    }
    await host.refreshStepsList?.(page)
  }

  /** The copy is made first; the empty quest goes only once the copy exists. A second press makes no second copy. */
  const selectSample = oneAtATime(async (sampleId: string): Promise<void> => {
    let copy: Answered<{ newId?: string }>
    try {
      copy = await questService.createFromSample(sampleId, 1, quest.value.access ?? 'public')
    } catch (error) {
      console.error('The sample could not be copied', error)
      notify(t('label.ErrorStandardMessage'), 'error')
      return
    }
    const newId = dataOf(copy)?.newId
    if (!newId) {
      loggedFailure('createFromSample', copy)
      return
    }
    try {
      loggedFailure('remove of the empty quest', await questService.remove(questId, quest.value.version))
    } catch (error) {
      console.error('The empty quest could not be removed', error)
    }
    leaveApproved = true
    await router.push(`/quest/settings/${encodeURIComponent(newId)}`)
  })

  const createNewVersion = oneAtATime(async (): Promise<void> => {
    if (!(await settleUnsavedWork())) return
    const before = quest.value.status
    quest.value.status = 'waiting'
    if (!(await askConfirmation(t, t('label.CreateNewVersionDescription')))) {
      quest.value.status = before
      return
    }
    Loading.show()
    let reply: ServiceResult<unknown>
    try {
      reply = await questService.createNewVersion(questId)
    } finally {
      Loading.hide()
    }
    if (loggedFailure('createNewVersion', reply)) {
      quest.value.status = before
      notify(t('label.TechnicalIssue'), 'error')
      return
    }
    quest.value.status = 'draft'
    leaveApproved = true
    await router.push(`/quest/builder/${encodeURIComponent(questId)}`)
  })

  async function removeQuest(): Promise<void> {
    if (!(await askConfirmation(t, t('label.AreYouSureYouWantToRemoveThisQuest')))) return
    Loading.show()
    let reply: ServiceResult<unknown> = NO_REPLY
    try {
      reply = await questService.remove(questId, quest.value.version)
    } catch (error) {
      console.error('The quest could not be removed', error)
    } finally {
      Loading.hide()
    }
    if (loggedFailure('remove', reply)) {
      notify(t('label.TechnicalIssue'), 'error')
      return
    }
    leaveApproved = true
    await router.push('/home')
  }

  const actions: QuestSettingsActions = {
    loadQuestData,
    selectLanguage,
    changeLanguage,
    submitSettings,
    changeEditorMode,
    selectSample,
    startSchedule: () => {
      form.value.scheduling = fullWeekSchedule()
    },
    resetSchedule: () => {
      form.value.scheduling = []
    },
    showHelpPopup: (key) => {
      showNotice(t, t(`label.${key}`))
    },
    createNewVersion,
    removeQuest,
    close: async () => {
      await router.push('/profile/me')
    },
    moveToTop: () => {
      window.scrollTo({ top: 0 })
    },
    refreshCurrentDate: () => {
      state.currentDate.value = formatPageDate(new Date(now()))
    },
  }
  // One object for the page and its state: whatever holds one holds the other.
  const page: QuestSettingsPage = Object.assign(state, { actions })
  provide(QUEST_SETTINGS_PAGE, page)
  state.sidePanel = host.sidePanel?.(page)

  /**
   * The phone's back button does nothing on this page, but with unsaved work it asks as the other ways out do
   * and, once that is settled, goes back. An open dialog takes the press first (the facility closes it).
   */
  async function backPressed(): Promise<void> {
    if (state.readOnly.value || !state.hasUnsavedWork()) return
    if (!(await settleUnsavedWork())) return
    leaveApproved = true
    router.back()
  }
  const removeBackListener = platform().backButton.addListener(() => {
    void backPressed()
  })

  onBeforeRouteLeave(async () => {
    if (leaveApproved) return true
    return settleUnsavedWork()
  })

  // A reload or a closed tab: the browser's own question.
  const warnBeforeUnload = (event: BeforeUnloadEvent) => {
    if (state.readOnly.value || !state.hasUnsavedWork()) return
    event.preventDefault()
    event.returnValue = ''
  }

  onMounted(() => {
    // The page before ended its own timers as it left; the notices it showed close now.
    utils.clearAllNotifications()
    window.addEventListener('beforeunload', warnBeforeUnload)
    state.isAdmin.value = store.user?.isAdmin === true
    state.isIOs.value = utils.isIOS()
    actions.refreshCurrentDate()
    if (!questId) {
      void router.push('/quest/create/welcome')
      return
    }
    state.isHybrid.value = platform().device.isShell
    void loadQuestData()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('beforeunload', warnBeforeUnload)
    removeBackListener()
  })

  return page
}
