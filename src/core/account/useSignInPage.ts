import { computed, nextTick, reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { displayedVersion } from '@/catalogues/version'
import { authService } from '@/core/api/authService'
import { questService } from '@/core/api/questService'
import { storeSessionToken } from '@/core/api/session'
import { scanCodeLocation } from '@/core/navigation/scanCodeLocation'
import { teamPlayTarget } from '@/core/qr/qrCodeText'
import { utils } from '@/core/utils'
import { notify } from '@/core/widgets/notify'
import { emailError, newPasswordError } from './accountRules'
import {
  changePasswordOutcome,
  forgottenPasswordCodeOutcome,
  loginOutcome,
  playAnonymousOutcome,
  validateAccountOutcome,
} from './accountReplies'
import { useAccountOutcome } from './accountOutcome'
import { queryText, redirectionOf } from './redirection'
import { signInWithQrCode } from './qrCodeSignIn'

export type SignInStep = 'password' | 'forgottenpassword'
export const SIGN_UP_ADDRESS = '/user/createAccount/generic'

/** The state and actions of the sign-in page. */
export function useSignInPage() {
  const route = useRoute()
  const router = useRouter()
  const translator = useTranslator()
  const { t } = translator
  const { carryOut } = useAccountOutcome()

  const step = ref<SignInStep>('password')
  const form = reactive({ email: '', password: '', newPassword: '', code: '' })
  // A field's error shows once it was left, or once the form was submitted.
  const touched = reactive({ email: false, newPassword: false })
  const showPage = ref(true)
  const terms = reactive({ show: false, usage: false, usageError: false, privacy: false, privacyError: false })
  const passwordForgottenPopup = ref(false)
  const teamPlayPopup = ref(false)
  const teamPlayId = ref('')
  const submitting = ref(false)
  const version = displayedVersion

  const shown = (key: string | undefined) => (key ? t(key) : '')
  const emailMessage = computed(() => (touched.email ? shown(emailError(form.email)) : ''))
  const newPasswordMessage = computed(() => (touched.newPassword ? shown(newPasswordError(form.newPassword)) : ''))

  const language = () => t('label.shortLang')
  const redirection = () => redirectionOf(route.query)

  /** Runs one request of the form at a time, with the sign-in button loading meanwhile. */
  async function whileSubmitting(work: () => Promise<void>): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      await work()
    } finally {
      submitting.value = false
    }
  }

  function submit(): Promise<void> {
    touched.email = true
    if (step.value === 'forgottenpassword') touched.newPassword = true
    return whileSubmitting(async () => {
      if (step.value === 'password') {
        // The field rules do not stop a password sign-in: the server answers.
        await carryOut(loginOutcome(await authService.login(form.email, form.password)), redirection())
        return
      }
      if (newPasswordError(form.newPassword)) return
      const reply = await authService.changePassword(form.email, form.newPassword, form.code)
      await carryOut(changePasswordOutcome(reply), redirection())
    })
  }

  function sendForgottenPasswordCode(): Promise<void> {
    touched.email = true
    return whileSubmitting(async () => {
      const outcome = forgottenPasswordCodeOutcome(await authService.sendForgottenPasswordCode(form.email, language()))
      if (outcome.kind === 'done') {
        step.value = 'forgottenpassword'
        passwordForgottenPopup.value = false
      } else await carryOut(outcome, redirection())
    })
  }

  function playWithoutAccount(): Promise<void> {
    terms.usageError = false
    terms.privacyError = false
    if (!terms.usage) {
      terms.usageError = true
      return Promise.resolve()
    }
    if (!terms.privacy) {
      terms.privacyError = true
      return Promise.resolve()
    }
    return whileSubmitting(async () => {
      await carryOut(playAnonymousOutcome(await authService.playAnonymous(language())), redirection())
    })
  }

  /** An empty id names no team: the dialog stays open rather than open an address that leads nowhere. */
  async function joinTeam(): Promise<unknown> {
    const questId = teamPlayId.value.trim()
    if (questId === '') return undefined
    return router.push(teamPlayTarget({ kind: 'teamPlay', questId }, language()))
  }

  const openScan = () => router.push(scanCodeLocation('true'))

  function openSignUp(): Promise<unknown> {
    const redirect = queryText(route.query.redirect)
    return router.push(redirect ? { path: SIGN_UP_ADDRESS, query: { redirect } } : SIGN_UP_ADDRESS)
  }

  /** Lasts until the next navigation, when the layout sets the display language again. */
  const setLanguage = (code: string) => {
    translator.setLocale(code)
  }

  async function validateAccount(email: string, code: string): Promise<void> {
    await carryOut(validateAccountOutcome(await authService.validateAccount(email, code)), redirection())
  }

  /**
   * Signs in with the code of the address. Wherever it leads, the code's address is replaced, never kept in the
   * history: Back neither sends the code again nor comes back to a hidden page. A code that does not sign in
   * leaves the sign-in page itself, with the reason on it.
   */
  async function signInFromAddress(qrcode: string): Promise<void> {
    const refusals: string[] = []
    const result = await signInWithQrCode(qrcode, {
      language: language(),
      checkLoginQRCode: questService.checkLoginQRCode,
      keepToken: storeSessionToken,
      open: (address) => router.replace(address),
      notifyError: (key) => {
        refusals.push(key)
      },
    })
    if (result === 'signedIn' || result === 'teamPlay') return
    const query = { ...route.query }
    delete query.qrcode
    await router.replace({ path: route.path, query })
    // The page opened in place of this one clears the notifications when it starts: the reason shows after it.
    await nextTick()
    for (const key of refusals) notify(t(key), 'error')
  }

  /** What the page does when it opens, from its address. */
  async function start(): Promise<void> {
    // The page before ended its own timers as it left. Reached through a redirect of the navigation guard,
    // the notification on screen is the guard's reason for it ("Your session has expired"): it stays then.
    if (!route.redirectedFrom) utils.clearAllNotifications()
    const email = queryText(route.query.email)
    const code = queryText(route.query.code)
    const qrcode = queryText(route.query.qrcode)
    const pending: Promise<unknown>[] = []
    if (email && code) pending.push(validateAccount(email, code))
    if (qrcode !== undefined) {
      showPage.value = false
      pending.push(signInFromAddress(qrcode))
    }
    await Promise.all(pending)
  }

  return {
    step,
    form,
    touched,
    showPage,
    terms,
    passwordForgottenPopup,
    teamPlayPopup,
    teamPlayId,
    submitting,
    version,
    emailMessage,
    newPasswordMessage,
    locale: translator.locale,
    submit,
    sendForgottenPasswordCode,
    playWithoutAccount,
    joinTeam,
    openScan,
    openSignUp,
    setLanguage,
    start,
  }
}
