import type { RouteLocationNormalized, Router } from 'vue-router'
import type { Store } from '@/core/store/store'
import { platform } from '@/platform'
import { authService } from '@/core/api/authService'
import { utils } from '@/core/utils'
import { notify } from '@/core/widgets/notify'
import { translator } from '@/catalogues/i18n'
import { versionInfo } from '@/catalogues/version'
import './routeMeta'
import {
  FIRST_USAGE_COOKIE,
  FIRST_USAGE_DAYS,
  FIRST_USAGE_VALUE,
  adminRule,
  asksForAccount,
  decideNavigation,
  type GuardOutcome,
  type GuardTarget,
} from './guardDecision'

const targetOf = (to: RouteLocationNormalized): GuardTarget => ({
  path: to.path,
  fullPath: to.fullPath,
  requiresAuth: to.meta.requiresAuth,
  adminOnly: to.meta.adminOnly === true,
})

function carryOut(outcome: GuardOutcome, store: Store): GuardOutcome['next'] {
  // Written directly, not through a mutation: the record reaches the saved copy with the next mutation.
  if (outcome.user) store.user = outcome.user
  if (outcome.setFirstUsageCookie) {
    platform().cookies.set(FIRST_USAGE_COOKIE, FIRST_USAGE_VALUE, { days: FIRST_USAGE_DAYS, secure: true })
  }
  if (outcome.notification) notify(translator().t(outcome.notification), 'error')
  return outcome.next
}

/**
 * Registers the check that runs before every navigation: a protected page refreshes the user from the server
 * and may be sent to the upgrade page, to sign-in (with `redirect`) or to the first-usage address instead.
 */
export function installNavigationGuard(router: Router, store: Store): void {
  router.beforeEach(async (to, from) => {
    const target = targetOf(to)
    try {
      const networkAvailable = utils.isNetworkAvailable()
      const reply = asksForAccount(target, networkAvailable) ? await authService.getAccount() : undefined
      const outcome = decideNavigation(
        {
          target,
          fromPath: from.path,
          networkAvailable,
          user: store.user,
          firstUsageCookie: platform().cookies.get(FIRST_USAGE_COOKIE),
          reply,
        },
        { programVersion: versionInfo.version, compareVersions: utils.compareVersions },
      )
      return carryOut(outcome, store)
    } catch (error) {
      console.error('Error in RouterAuthentication:', error)
      return adminRule(target, store.user)
    }
  })
}
