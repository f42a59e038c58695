import { useRouter } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { storeSessionToken } from '@/core/api/session'
import { notify } from '@/core/widgets/notify'
import type { AccountOutcome } from './accountReplies'

/**
 * In a component's setup: carries out an account outcome. A sign-in keeps the token before it opens
 * the next page, so that the navigation guard's request already carries it.
 */
export function useAccountOutcome() {
  const router = useRouter()
  const { t } = useTranslator()

  async function carryOut(outcome: AccountOutcome, addressAfterSignIn: string): Promise<void> {
    switch (outcome.kind) {
      case 'signedIn':
        await storeSessionToken(outcome.token)
        await router.push(addressAfterSignIn)
        return
      case 'notify':
        notify(t(outcome.key), outcome.type)
        return
      case 'notifyText':
        notify(outcome.text, outcome.type)
        return
      default:
        return
    }
  }

  return { carryOut }
}
