/*
 * Connects the route, the form and the program's services to `teamSignIn`, and gives the page the
 * state and actions it shows. Route values are read once at set-up and decide which fields appear.
 * `start` should run before the form is sent, since it fills the fields that the route or the
 * options hide, unless it leaves for a game already under way. `formSubmit` then hands the sign-in
 * a copy of the form, and `submitting` keeps a second one from starting meanwhile.
 */
import { computed, reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { displayedVersion } from '@/catalogues/version'
import { authService } from '@/core/api/authService'
import { runService } from '@/core/api/runService'
import { dataOf } from '@/core/api/serviceResult'
import { storeSessionToken } from '@/core/api/session'
import { captureSession } from '@/core/api/sessionSnapshot'
import { queryText, redirectionAfterSignIn } from '@/core/account/redirection'
import { useStore } from '@/core/store/store'
import { utils } from '@/core/utils'
import { notify } from '@/core/widgets/notify'
import { openDialog } from '@/core/widgets/dialogHost'
import { INDIVIDUAL, NO_TEAM_ID, teamPlayFields, teamPlayOptions } from './teamRules'
import { teamSignIn, type TeamSignInForm } from './teamSignIn'

type Field = keyof TeamSignInForm

/**
 * A list gives its first entry, so ['a', 'b'] reads as "a"; an empty list or a missing value reads
 * as an empty text.
 */
const routeText = (value: unknown): string => (typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '')

/** The team play page: a player of an event joins its team as a new anonymous player and starts at once. */
export function useTeamPlayPage() {
  const route = useRoute()
  const router = useRouter()
  const store = useStore()
  const translator = useTranslator()
  const { t } = translator

  const questId = routeText(route.params.id)
  const lang = routeText(route.params.lang)
  const option = routeText(route.params.option) || 'none'
  const routeTeamId = routeText(route.params.teamId) || undefined
  const options = teamPlayOptions(option)
  const fields = teamPlayFields(options, routeTeamId)
  const redirect = queryText(route.query.redirect) ?? ''

  const form = reactive<TeamSignInForm>({ teamId: '', teamName: '', name: '' })
  const touched = reactive<Record<Field, boolean>>({ teamId: false, teamName: false, name: false })
  const submitting = ref(false)

  // An empty field counts as an error only once touched, so a fresh form shows none.
  const fieldError = (field: Field) => computed(() => touched[field] && form[field] === '')
  const errors = { teamId: fieldError('teamId'), teamName: fieldError('teamName'), name: fieldError('name') }

  const switchLanguage = (language: string) => {
    translator.setLocale(language)
  }

  // Cancel resolves to false rather than rejecting, so `teamSignIn` ends as "cancelled" and not
  // with an exception.
  function confirmAccountReplaced(): Promise<boolean> {
    return new Promise((resolve) => {
      openDialog({
        message: t('label.TeamPlayReplacesYourAccount'),
        persistent: true,
        ok: { color: 'primary' },
        cancel: { flat: true, color: 'primary' },
      })
        .onOk(() => resolve(true))
        .onCancel(() => resolve(false))
    })
  }

  async function formSubmit(): Promise<void> {
    if (submitting.value) return
    touched.teamId = true
    touched.teamName = true
    touched.name = true
    // Set before the first `await`, so a second click finds it true.
    submitting.value = true
    try {
      // The form is copied, so typing while the dialog or a request is open does not change what
      // gets enrolled.
      await teamSignIn(
        { questId, lang, displayLanguage: t('label.shortLang'), options, form: { ...form } },
        {
          // With no known user this is false, so a stored session still leads to the question.
          isAnonymousPlayer: () => store.user?.name === '-',
          confirmAccountReplaced,
          captureSession,
          playAnonymous: authService.playAnonymous,
          storeSessionToken,
          initTeamPlay: runService.initTeamPlay,
          open: (address) => router.push(address),
          notifyError: (key) => {
            notify(t(key), 'error')
          },
          hasText: (key) => translator.has(key),
        },
      )
    } finally {
      submitting.value = false
    }
  }

  /** The query's `redirect`, followed only inside the program. */
  const goBack = () => router.push(redirectionAfterSignIn(redirect))

  /** What the page does when it opens. */
  async function start(): Promise<void> {
    if (store.user?.name === '-') {
      const status = dataOf(await runService.checkIfAlreadyPlayingAGame(questId))?.status
      if (typeof status === 'string' && status !== '') {
        // `replace` keeps this page out of the history, so going back does not land here and
        // redirect again.
        await router.replace(`/quest/play/${encodeURIComponent(questId)}`)
        return
      }
    }
    // The team name field is hidden under this option, so a random id takes its place.
    if (options.includes(INDIVIDUAL)) form.teamName = utils.randomId()
    if (routeTeamId && routeTeamId !== NO_TEAM_ID) form.teamId = routeTeamId
    switchLanguage(lang)
  }

  return {
    form,
    touched,
    errors,
    fields,
    submitting,
    redirect,
    version: displayedVersion,
    locale: translator.locale,
    formSubmit,
    goBack,
    switchLanguage,
    start,
  }
}
