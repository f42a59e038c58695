import type { Reply } from '@/core/api/apiClient'
import type { SignInReply } from '@/core/api/authService'
import type { QrCodeReply } from '@/core/model/quest'
import { checkCode } from '@/core/qr/checkCode'
import { parseQrCodeText, type ScanTarget } from '@/core/qr/qrCodeText'
import { playAnonymousOutcome } from './accountReplies'

export interface QrCodeSignInServices {
  /** The display language's short code. */
  language: string
  checkLoginQRCode(code: string, language: string): Promise<Reply<QrCodeReply> | undefined>
  playAnonymous(language: string): Promise<Reply<SignInReply> | undefined>
  keepToken(token: string): Promise<void>
  open(address: ScanTarget): Promise<unknown>
  notifyError(key: string): void
}

export type QrCodeSignInResult = 'ignored' | 'teamPlay' | 'signedIn' | 'anonymous' | 'failed'

/**
 * Signs in with a code text from the sign-in page's address, as the scan page does from sign-in, except
 * that a printed marker is ignored without a message. The code's own account is the one kept: no
 * anonymous account is asked for while the code is checked, so no later reply can replace the code's
 * token. Only when the code does not sign in does the player get an anonymous account (kept, without
 * leaving the page), after the error message. The team play page makes its own anonymous account.
 */
export async function signInWithQrCode(text: string, services: QrCodeSignInServices): Promise<QrCodeSignInResult> {
  if (parseQrCodeText(text).kind === 'marker') return 'ignored'
  const outcome = await checkCode(text, {
    fromSignIn: true,
    language: services.language,
    checkLoginQRCode: services.checkLoginQRCode,
    checkQRCode: () => Promise.reject(new Error('From sign-in, codes are checked only by checkLoginQRCode')),
    storeSessionToken: services.keepToken,
    navigate: services.open,
    showError: services.notifyError,
  })
  if (outcome === 'teamPlay') return 'teamPlay'
  if (outcome !== 'rejected') return 'signedIn'
  // Only the code's error message shows: a failed anonymous account stays silent.
  const anonymous = playAnonymousOutcome(await services.playAnonymous(services.language))
  if (anonymous.kind !== 'signedIn') return 'failed'
  await services.keepToken(anonymous.token)
  return 'anonymous'
}
