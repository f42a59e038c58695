/*
 * Checks which server calls, notices and route changes come out of publishing, withdrawing and
 * testing a quest. The services, router, overlay, notices and confirmation are replaced by fakes
 * that write to shared lists or do nothing, while the page state, the form and the publication
 * rules are the real ones. Each test builds a page from a new record, drives it through the
 * publishing operations and then reads the lists, which are emptied between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import type { Quest } from '@/core/model/quest'
import { recordToForm } from './settingsForm'
import { settingsOptions } from './settingsOptions'
import { createPageState, type QuestSettingsActions, type QuestSettingsHost, type QuestSettingsPage } from './settingsPageState'
import { usePublishing } from './usePublishing'

/**
 * Vitest moves vi.mock calls above the imports, so the lists their factories use are hoisted as
 * well.
 */
const calls = vi.hoisted(() => ({ sent: [] as string[], pushed: [] as string[], notices: [] as string[] }))
/**
 * Needs no hoisting: the fakes read it only when a test calls them, after this line has run.
 */
const ok = { kind: 'data', status: 200, data: { status: 'ok' } } as const
vi.mock('@/core/api/questService', () => ({
  questService: {
    publish: async (_id: string, language: string) => {
      calls.sent.push(`publish ${language}`)
      return ok
    },
    unpublish: async (_id: string, language: string) => {
      calls.sent.push(`unpublish ${language}`)
      return ok
    },
    listEditors: async () => ({ kind: 'data', status: 200, data: [{ id: 'a', name: 'Alice' }] }),
  },
}))
vi.mock('@/core/api/runService', () => ({
  runService: {
    closeInProgressRuns: async () => {
      calls.sent.push('close runs')
      return ok
    },
    createMultiplayerRunForTesters: async () => {
      calls.sent.push('testers run')
      return ok
    },
  },
}))
vi.mock('vue-router', () => ({
  useRouter: () => ({
    push: async (address: string) => {
      calls.pushed.push(address)
    },
  }),
}))
vi.mock('quasar', () => ({ Loading: { show: () => {}, hide: () => {} } }))
vi.mock('@/core/widgets', () => ({
  notify: (message: string) => {
    calls.notices.push(message)
  },
}))
// Each confirmation is accepted, so a publication that passes the gate goes straight on to its
// request.
vi.mock('./dialogs', () => ({ askConfirmation: async () => true }))

const translate = createTranslator(messages, 'en')
setTranslator(translate)

/**
 * Builds a page that can pass the gate: one checked editor for a one-player quest. The hybrid flag
 * makes a test run open the play address directly, without the simulator dialog.
 */
function pageFor(record: Quest, host: QuestSettingsHost): QuestSettingsPage {
  const state = createPageState(record.questId, settingsOptions(translate.t), host)
  state.quest.value = record
  state.languages.current = 'en'
  state.form.value = recordToForm(record, 'en')
  state.isHybrid.value = true
  const page = { ...state, actions: {} as QuestSettingsActions }
  page.publishing.editor.items = [{ id: 'a', name: 'Alice', checked: true }]
  return page
}

/**
 * A function rather than a constant, because a successful publication writes the status and
 * language flags into the record.
 */
const published = (): Quest => ({
  questId: '6c5d00000000000000000003',
  version: 1,
  status: 'published',
  access: 'public',
  type: 'quest',
  playersNumber: 1,
  languages: [
    { lang: 'en', published: true },
    { lang: 'fr', published: false },
  ],
  mainLanguage: 'en',
  title: { en: 'T', fr: 'T' },
})

// The lists are emptied in place, since the fakes keep hold of these same arrays.
beforeEach(() => {
  calls.sent.length = 0
  calls.pushed.length = 0
  calls.notices.length = 0
})

/** Switches the language's toggle, as the publish tab does, then runs its publication. */
async function toggle(page: QuestSettingsPage, language: string, on: boolean) {
  // The flag is changed before publish runs, because publish reads it to choose between publishing
  // and withdrawing.
  const entry = page.form.value.languages.find((candidate) => candidate.lang === language)!
  entry.published = on
  await usePublishing(page).publish(language)
  return entry
}

describe('the test gate with step warnings', () => {
  const faulty = { hasStepWarnings: () => true }

  it('does not stop a withdrawal', async () => {
    const page = pageFor(published(), faulty)
    await toggle(page, 'en', false)
    expect(calls.sent).toEqual(['unpublish en'])
    expect(page.quest.value.status).toBe('unpublished')
  })

  // The same notice is expected twice, once from the refused publication and once from the refused
  // test; the French flag is put back to false.
  it('stops a publication and a test, which make no call', async () => {
    const page = pageFor(published(), faulty)
    const entry = await toggle(page, 'fr', true)
    await usePublishing(page).testQuest()
    expect(entry.published).toBe(false)
    expect(calls.sent).toEqual([])
    expect(calls.pushed).toEqual([])
    expect(calls.notices).toEqual([
      translate.t('label.YourQuestContainsErrorsInSteps'),
      translate.t('label.YourQuestContainsErrorsInSteps'),
    ])
  })
})

describe('run calls', () => {
  // The sent list grows through the test: publishing adds one entry, then testing adds only the
  // closing of runs, as a one-player quest gets no testers' run.
  it('a publication runs the checks alone; only a test closes the open runs', async () => {
    const page = pageFor(published(), {})
    await toggle(page, 'fr', true)
    expect(calls.sent).toEqual(['publish fr'])
    await usePublishing(page).testQuest()
    expect(calls.sent).toEqual(['publish fr', 'close runs'])
    expect(calls.pushed).toEqual(['/quest/play/6c5d00000000000000000003'])
  })
})
