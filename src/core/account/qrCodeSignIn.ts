import type { ServiceResult } from '@/core/api/serviceResult'
import type { QrCodeReply } from '@/core/model/quest'
import { checkCode } from '@/core/qr/checkCode'
import { parseQrCodeText, type ScanTarget } from '@/core/qr/qrCodeText'

export interface QrCodeSignInServices {
  /** The display language's short code. */
  language: string
  checkLoginQRCode(code: string, language: string): Promise<ServiceResult<QrCodeReply>>
  keepToken(token: string): Promise<void>
  /** Opens where the code leads in place of the code's address, which must not stay in the history. */
  open(address: ScanTarget): Promise<unknown>
  notifyError(key: string): void
}

export type QrCodeSignInResult = 'ignored' | 'teamPlay' | 'signedIn' | 'rejected'

/**
 * Signs in with a code text from the sign-in page's address, as the scan page does from sign-in, except
 * that a printed marker is ignored without a message. The code's own account is the one kept. A code that does
 * not sign in makes no account: the player has not agreed to the terms, and the page offers its ways on (sign in,
 * play without an account once the terms are accepted, scan again).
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
  return outcome === 'rejected' ? 'rejected' : 'signedIn'
}
