/*
 * Holds the state of the sign-up form and carries a submission from the field rules to the new
 * account. Leaving a field marks it as touched, which lets its message show; the messages are
 * derived from the form, so they follow each change and the display language. The e-mail address
 * also needs a check by the server, and a serial number makes sure that only the latest one
 * counts. A submission repeats that check, then looks at the other fields, then at the two
 * agreements, and only then creates the account.
 */
import { computed, reactive, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { authService } from '@/core/api/authService'
import { utils } from '@/core/utils'
import { notify } from '@/core/widgets/notify'
import { emailRules, firstError, nameRules, signUpPasswordRules, zipCodeRules } from './accountRules'
import { addressCheckOutcome, createAccountOutcome } from './accountReplies'
import { useAccountOutcome } from './accountOutcome'
import { AGE_CHOICES, SEX_CHOICES, countryChoices } from './profileChoices'
import { redirectionOf } from './redirection'

type TextField = 'name' | 'email' | 'password' | 'zipCode'

/** The state and actions of the sign-up form. */
export function useCreateProfilStepper() {
  const route = useRoute()
  const translator = useTranslator()
  const { t } = translator
  const { carryOut } = useAccountOutcome()

  // The page before ended its own timers as it left; the notices it showed close now.
  utils.clearAllNotifications()

  const form = reactive({ name: '', email: '', password: '', sex: '', age: '', country: '', zipCode: '', terms: false, privacy: false })
  // A field's rules run once it was left, then at each change, and at each submission.
  const touched = reactive<Record<TextField, boolean>>({ name: false, email: false, password: false, zipCode: false })
  // Set once a submission has passed the field checks, so the messages about the agreements don't
  // show earlier.
  const agreementsAsked = ref(false)
  const submitting = ref(false)

  const sexOptions = computed(() => SEX_CHOICES.map(({ key, value }) => ({ label: t(key), value })))
  const ageOptions = AGE_CHOICES
  // Read once, not computed: a later change of language leaves the list as it is.
  const countryOptions = countryChoices(translator.locale.value)

  // The address check: only the reply to the latest check counts, whatever order the replies come in.
  let latestCheck = 0
  const addressRejected = ref(false)

  async function checkAddress(): Promise<boolean> {
    const address = form.email
    // Taken before the first await. If check 1 is still waiting when check 2 starts, latestCheck
    // is 2, and the reply to check 1 is dropped below. An address that fails the rules takes a
    // number too, so it also cancels the reply to the address before it.
    const serial = ++latestCheck
    addressRejected.value = false
    if (firstError(emailRules, address)) return false
    const outcome = addressCheckOutcome(await authService.checkEmail(address))
    // False here means overtaken, not refused: no notice is shown and addressRejected is left to
    // the newer check.
    if (serial !== latestCheck) return false
    if (!outcome.accepted) {
      notify(t(outcome.key), outcome.type)
      addressRejected.value = true
    }
    return outcome.accepted
  }

  watch(
    () => form.email,
    () => {
      if (touched.email) void checkAddress()
    },
  )

  function leave(field: TextField): void {
    // Only the first leave starts a check; after that the watcher on the address does it at each
    // change.
    if (touched[field]) return
    touched[field] = true
    if (field === 'email') void checkAddress()
  }

  const errorKeys = computed<Record<TextField, string | undefined>>(() => ({
    name: firstError(nameRules, form.name),
    email: firstError(emailRules, form.email) ?? (addressRejected.value ? 'label.RejectedEmail' : undefined),
    password: firstError(signUpPasswordRules, form.password),
    zipCode: firstError(zipCodeRules, form.zipCode),
  }))
  const messageOf = (field: TextField) => {
    const key = touched[field] ? errorKeys.value[field] : undefined
    return key ? t(key) : ''
  }
  const messages = computed(() => ({
    name: messageOf('name'),
    email: messageOf('email'),
    password: messageOf('password'),
    zipCode: messageOf('zipCode'),
    terms: agreementsAsked.value && !form.terms ? t('label.PleaseAgreeTheTermsAndConditions') : '',
    privacy: agreementsAsked.value && !form.privacy ? t('label.PleaseAgreeThePrivacyPolicy') : '',
  }))

  async function submit(): Promise<void> {
    if (submitting.value) return
    // Marks fields the user never visited, so that their errors show as well.
    for (const field of Object.keys(touched) as TextField[]) touched[field] = true
    submitting.value = true
    try {
      const address = form.email
      const addressAccepted = await checkAddress()
      // The address changed while it was checked: its own check decides, not this submission.
      if (form.email !== address) return
      // Read after the await, so edits made to these fields during the address check are judged as
      // they now stand. The e-mail error is left out because addressAccepted already covers it.
      const { name, password, zipCode } = errorKeys.value
      if (!addressAccepted || name || password || zipCode) return
      agreementsAsked.value = true
      if (!form.terms || !form.privacy) return
      const reply = await authService.createAccount({
        name: form.name,
        email: form.email,
        sex: form.sex,
        age: form.age,
        password: form.password,
        zipcode: form.zipCode,
        country: form.country,
        language: translator.locale.value,
      })
      await carryOut(createAccountOutcome(reply), redirectionOf(route.query))
    } finally {
      // Runs on the early returns and on a throw as well; otherwise the guard at the top would
      // block every later submission.
      submitting.value = false
    }
  }

  return { form, messages, submitting, sexOptions, ageOptions, countryOptions, leave, submit }
}
