/*
 * Drives the profile edit page from one reactive form, filled from the signed-in record when the
 * page opens. The rules yield message keys for that form, and `message` translates a field's key
 * only once the field is touched. Saves, password changes and account removal turn their reply
 * into a notice and go on only when it is done. The profile save and the password change share
 * `saving`, so neither starts while the other runs. A position found by `getLocation` waits in
 * `position` until a profile save carries it.
 */
import { computed, reactive, ref, watch } from 'vue'
import { Loading } from 'quasar'
import { useRouter } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { languageOptions } from '@/catalogues/formLists/choiceLists'
import { authService } from '@/core/api/authService'
import { dataOf, messageOf } from '@/core/api/serviceResult'
import { SEX_CHOICES, AGE_CHOICES, countryChoices } from '@/core/account/profileChoices'
import { useStore } from '@/core/store/store'
import { notify } from '@/core/widgets/notify'
import { mapPlaces } from '@/platform/maps/places'
import { profilePictureAddress } from '@/core/widgets/profilePicture'
import {
  availabilityCheck,
  geocodeText,
  geocodedPosition,
  initialForm,
  pageModes,
  passwordErrors,
  profileErrors,
  profileRequest,
  replyOutcome,
  type Notice,
  type PasswordField,
  type ProfileField,
} from './profileEditRules'

/** Runs the work under the loading overlay. */
async function underOverlay<T>(work: () => Promise<T>): Promise<T> {
  // The finally hides the overlay on failure too; the error itself still reaches the caller.
  Loading.show()
  try {
    return await work()
  } finally {
    Loading.hide()
  }
}

/** The profile edit page: the profile form, the password, the picture, the account removal. */
export function useProfileEdit() {
  const router = useRouter()
  const store = useStore()
  const translator = useTranslator()
  const { t } = translator
  const show = (notice: Notice) => {
    notify(t(notice.key), notice.kind)
  }

  // `initialForm` builds a new object of plain values, so typing leaves the store's user alone and
  // later changes of that user do not reach the form.
  const form = reactive(initialForm(store.user))
  // Plain values taken once: clearing the name while editing does not turn the page into the
  // new-account mode.
  const { newAccount, displayPassword } = pageModes(form, store.user)
  const userId = String(store.user?._id ?? store.user?.id ?? '')

  // Built once: they keep the language the page opened in.
  const countries = countryChoices(translator.locale.value)
  const languages = languageOptions(t)
  const sexes = SEX_CHOICES.map(({ key, value }) => ({ label: t(key), value }))
  const ages = AGE_CHOICES

  // Gates the messages only. `errors` and `changeErrors` cover untouched fields as well, and the
  // submits go by those.
  const touched = reactive<Record<ProfileField | PasswordField, boolean>>({
    name: false,
    email: false,
    password: false,
    oldPassword: false,
    newPassword: false,
  })
  const position = ref<{ lat: number; lng: number }>()
  const saving = ref(false)
  const deleteDialog = ref(false)
  const showHelpPopup = ref(false)

  const availability = availabilityCheck((email) => authService.checkEmail(email), show)
  // The check's own state is plain data: the page copies the decision of the latest answer.
  const rejectedEmail = ref(false)
  // False does not always mean refused: an overtaken check returns false too, but leaves
  // `state.rejected` as it was, so the copy then repeats the last settled decision.
  const checkAddress = async (email: string) => {
    const accepted = await availability.check(email)
    rejectedEmail.value = availability.state.rejected
    return accepted
  }

  // The name's and the password's rules run at every change; the address's from the first time it is left.
  watch(
    () => form.name,
    () => {
      touched.name = true
    },
  )
  watch(
    () => form.password,
    () => {
      touched.password = true
    },
  )
  watch(
    () => form.email,
    (email) => {
      // Each keystroke may start a check; the serial number inside `availabilityCheck` sorts out
      // answers that overlap or arrive late.
      if (displayPassword && touched.email) void checkAddress(email)
    },
  )

  function leaveEmail(): void {
    // Only the first departure asks the server. From then on the watcher above checks each change,
    // so asking here again would repeat a check for the same address.
    if (touched.email) return
    touched.email = true
    if (displayPassword) void checkAddress(form.email)
  }

  const errors = computed(() => profileErrors(form, displayPassword, rejectedEmail.value))
  const changeErrors = computed(() => passwordErrors(form))
  const message = (field: ProfileField | PasswordField) => {
    // The two error sets have no field in common, so the order of the merge does not matter.
    const key = touched[field] ? ({ ...errors.value, ...changeErrors.value } as Record<string, string | undefined>)[field] : undefined
    return key ? t(key) : ''
  }
  const canSubmit = computed(() => !newAccount || (form.terms && form.privacy))

  function backToProfile(): void {
    void router.push(form.name === '' ? '/home' : `/profile/${userId}`)
  }

  // Marks the fields as touched first, so that a save that stops on a rule also shows why. An
  // address edited during the wait starts a later check through the watcher; the awaited one then
  // returns false and nothing is sent.
  async function saveProfileChanges(): Promise<void> {
    if (saving.value || !canSubmit.value) return
    touched.name = touched.email = true
    if (displayPassword) touched.password = true
    saving.value = true
    // The early returns below also pass through the finally, which frees `saving` for the next
    // try.
    try {
      // The address is checked again and its answer waited for: the form goes only once the rule has settled.
      if (displayPassword && !firstFieldError() && !(await checkAddress(form.email))) return
      // Tests the form as it stands after the wait, including edits made meanwhile. Without
      // `displayPassword` the step above is skipped and this is the only test.
      if (firstFieldError()) return
      const reply = await underOverlay(() => authService.modifyAccount(profileRequest(form, displayPassword, position.value)))
      const outcome = replyOutcome(reply, 'label.AccountModified')
      show(outcome.notice)
      if (outcome.done) backToProfile()
    } finally {
      saving.value = false
    }
  }
  const firstFieldError = () => Object.values(errors.value).find(Boolean)

  async function submitChangePassword(): Promise<void> {
    touched.oldPassword = touched.newPassword = true
    if (Object.keys(changeErrors.value).length > 0 || saving.value) return
    saving.value = true
    try {
      const reply = await underOverlay(() => authService.modifyAccount({ oldPassword: form.oldPassword, newPassword: form.newPassword }))
      const outcome = replyOutcome(reply, 'label.PasswordChangeSuccess')
      // The fields are emptied only on success, so a refused change can be corrected and sent
      // again. `touched` is reset with them, or the emptied fields would at once ask for a
      // password.
      show(outcome.notice)
      if (!outcome.done) return
      form.oldPassword = form.newPassword = ''
      touched.oldPassword = touched.newPassword = false
    } finally {
      saving.value = false
    }
  }

  // Sends the first file only. The picture travels by this call alone, since `profileRequest`
  // leaves it out; the name the server returns goes into the form, and the computed `picture`
  // address follows it.
  async function uploadImage(files: FileList | null | undefined): Promise<void> {
    const file = files?.[0]
    if (!file) return
    const data = new FormData()
    data.append('image', file)
    const reply = await underOverlay(() => authService.uploadAccountPicture(data))
    const stored = dataOf(reply)?.file
    if (typeof stored === 'string' && stored !== '') form.picture = stored
    else if (messageOf(reply) === 'Error: File too large') notify(t('label.FileTooLarge'), 'error')
  }

  // Postal code "33000" and country "FRA" are looked up as "33000 FRA"; with either one blank no
  // lookup is made.
  async function getLocation(): Promise<void> {
    const address = geocodeText(form.zipCode, form.country)
    if (!address) return
    try {
      const found = geocodedPosition(await mapPlaces().geocodeAddress(address))
      if (found) position.value = found
    } catch (error) {
      // The save goes without a position.
      console.warn('The postal code could not be geocoded', error)
    }
  }

  // On a refusal the dialog stays open under the notice; on success it closes before the page
  // moves to the logout route.
  async function confirmDelete(): Promise<void> {
    const outcome = replyOutcome(await authService.removeAccount(), 'label.YourAccountIsRemoved', 'info')
    show(outcome.notice)
    if (!outcome.done) return
    deleteDialog.value = false
    await router.push('/user/logout')
  }

  // The page's language switches at once, while the account's own language changes only with the
  // next profile save.
  function changeLanguage(code: string): void {
    form.language = code
    translator.setLocale(code)
  }

  return {
    form,
    newAccount,
    displayPassword,
    countries,
    languages,
    sexes,
    ages,
    position,
    saving,
    deleteDialog,
    showHelpPopup,
    canSubmit,
    message,
    leaveEmail,
    saveProfileChanges,
    submitChangePassword,
    uploadImage,
    getLocation,
    confirmDelete,
    changeLanguage,
    picture: computed(() => profilePictureAddress(form.picture)),
    disconnect: () => {
      void router.push('/user/logout')
    },
  }
}
