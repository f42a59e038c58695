import { dataOf, type ServiceResult } from '@/core/api/serviceResult'
import type { QrCodeReply } from '@/core/model/quest'
import { parseQrCodeText, targetOfValidCode, teamPlayTarget, type ScanTarget } from './qrCodeText'

export interface CodeCheckContext {
  /** Opened from the sign-in page: the code also signs the player in. */
  fromSignIn: boolean
  /** The display language's code ("en", "fr" or "es"). */
  language: string
  checkQRCode(code: string, language: string): Promise<ServiceResult<QrCodeReply>>
  checkLoginQRCode(code: string, language: string): Promise<ServiceResult<QrCodeReply>>
  storeSessionToken(token: string): Promise<void>
  navigate(target: ScanTarget): unknown
  /** Shows the text of a message key as an error notification. */
  showError(key: string): void
}

export type CodeCheckOutcome = 'marker' | 'teamPlay' | 'opened' | 'rejected'

const tokenOf = (reply: QrCodeReply): string | undefined => {
  const jwt = reply.user?.jwt
  return typeof jwt === 'string' && jwt !== '' ? jwt : undefined
}

/** What the scan page does with one scanned text; each reading is handled on its own. */
export async function checkCode(text: string, context: CodeCheckContext): Promise<CodeCheckOutcome> {
  const reading = parseQrCodeText(text)
  if (reading.kind === 'marker') {
    context.showError('label.QRCodeIsNotStartingOne')
    return 'marker'
  }
  if (reading.kind === 'teamPlay') {
    await context.navigate(teamPlayTarget(reading, context.language))
    return 'teamPlay'
  }
  // An empty code names nothing: there is nothing to ask the server.
  if (reading.code === '') {
    context.showError('label.QRCodeIsNotWorking')
    return 'rejected'
  }

  const reply = context.fromSignIn
    ? await context.checkLoginQRCode(reading.code, context.language)
    : await context.checkQRCode(reading.code, context.language)
  // Only a successful reply says what a code means: an error page's body is no verdict.
  const data = dataOf(reply)
  const valid = data?.status === 'ok'
  // A sign-in reply is used only with the token it must carry.
  const token = valid && context.fromSignIn ? tokenOf(data) : undefined
  if (!valid || (context.fromSignIn && !token)) {
    context.showError('label.QRCodeIsNotWorking')
    return 'rejected'
  }
  if (token) await context.storeSessionToken(token)
  await context.navigate(targetOfValidCode(reading, typeof data.questId === 'string' ? data.questId : undefined))
  return 'opened'
}
