/*
 * Connects offerProfileLanguage to the real dialog, account service, loading overlay, notices and
 * translator. The returned function tells the parent synchronously, then hands over these steps
 * and returns the outcome's promise.
 */
import { useQuasar } from 'quasar'
import { useTranslator } from '@/catalogues/i18n'
import { authService } from '@/core/api/authService'
import { useStore } from '@/core/store/store'
import { notify } from '@/core/widgets/notify'
import { openDialog } from '@/core/widgets/dialogHost'
import { offerProfileLanguage, type LanguageChoiceOutcome } from './questLanguageChoice'

/** The card's flags: the parent hears of the choice first, then the profile may follow. */
export function useQuestLanguageChoice(tell: (code: string) => void): (code: string) => Promise<LanguageChoiceOutcome> {
  // These are fetched during the component's setup, because useQuasar relies on injection, which a
  // later click handler could not use.
  const $q = useQuasar()
  const store = useStore()
  const translator = useTranslator()

  // Turns the dialog's two callbacks into one promise. As the dialog is persistent, a click
  // outside or Escape does not close it.
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      // The dialog has no title to be read by; attributes the options do not know reach the dialog element.
      const name = { 'aria-label': translator.t('label.Language') }
      openDialog({
        ...name,
        message: translator.t('label.UserLanguageNotTheOneOfTheGame'),
        ok: { label: translator.t('label.Edit'), flat: true },
        cancel: true,
        persistent: true,
        class: 'quest-language-dialog',
      })
        .onOk(() => resolve(true))
        .onCancel(() => resolve(false))
    })

  return (code) => {
    tell(code)
    // Read once, after `tell` and before the question, so the comparison uses the language held at
    // that moment.
    const language = store.user?.language
    return offerProfileLanguage(code, {
      // A signed-in user without a language in text form still yields a string, so the comparison
      // goes ahead; undefined is kept for no user at all, which ends the choice without a
      // question.
      userLanguage: () => (store.user ? (typeof language === 'string' ? language : '') : undefined),
      confirm,
      modifyAccount: (changes) => authService.modifyAccount(changes),
      showLoading: () => {
        $q.loading.show()
      },
      hideLoading: () => {
        $q.loading.hide()
      },
      notify: (message, kind) => {
        notify(message, kind)
      },
      t: (key) => translator.t(key),
      setLocale: (next) => {
        translator.setLocale(next)
      },
    })
  }
}
