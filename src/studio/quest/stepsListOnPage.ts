/*
 * Connects the steps tab's operations to the step service, Quasar's loading overlay and the app's
 * dialogs. The first request for a page builds the operations and stores them on it; later
 * requests get that same object, whatever translator they pass.
 */
import { Loading } from 'quasar'
import { stepService } from '@/core/api/stepService'
import { openDialog } from '@/core/widgets/dialogHost'
import { notify } from '@/core/widgets'
import { translator } from '@/catalogues/i18n'
import { askConfirmation } from './dialogs'
import { MAX_CHAPTER_TIMER, stepsList, type StepsListOperations, type StepsListScreen } from './stepsList'
import type { QuestSettingsPageState } from './settingsPageState'
import { textIn } from './textIn'

function screen(t: (key: string) => string): StepsListScreen {
  return {
    overlay: {
      show: () => {
        Loading.show()
      },
      hide: () => {
        Loading.hide()
      },
    },
    notify: (message, kind) => {
      notify(message, kind)
    },
    // Turns the dialog's callbacks into one promise: OK gives a string even when the number field
    // hands back a number, and cancel gives undefined, on which the operations stop without a
    // call.
    prompt: (title, value, kind) =>
      new Promise((resolve) => {
        openDialog({
          message: title,
          prompt:
            kind === 'number'
              ? {
                  model: value,
                  type: 'number',
                  min: 0,
                  max: MAX_CHAPTER_TIMER,
                  // The empty text is refused separately because Number('') is 0 and would pass
                  // the range check; '400' passes, '401' does not.
                  isValid: (given: string) => given !== '' && Number(given) >= 0 && Number(given) <= MAX_CHAPTER_TIMER,
                }
              : { model: value, type: 'text' },
          ok: { color: 'primary' },
          cancel: { flat: true, color: 'primary' },
        })
          .onOk((given: string | number) => resolve(String(given)))
          .onCancel(() => resolve(undefined))
      }),
    confirm: (message) => askConfirmation(t, message),
    notice: (title, message) => {
      openDialog({ title, message, ok: { color: 'primary' } })
    },
  }
}

/** The steps tab's operations of one page, made at their first use and kept by the page, over the real services and dialogs. */
export function stepsListOf(page: QuestSettingsPageState, t: (key: string) => string = (key) => translator().t(key)): StepsListOperations {
  // The quest's main language may differ from the display language, whose word is only the
  // fallback.
  const firstChapterName = (language: string) => `${textIn(language, 'label.Chapter', t('label.Chapter'))} 1`
  page.parts.stepsList ??= stepsList(page, stepService, screen(t), t, firstChapterName)
  return page.parts.stepsList
}
