/*
 * Checks what becomes of a scanned text, from the code found in it to the page that opens or the
 * error shown. The context passed in holds mocks for the two server checks, the token store,
 * navigation and the error message, so a test sees both the returned verdict and the calls made on
 * the way. Codes that need no server come first, then the two origins of a scan, the bottom menu
 * and the sign-in page, which use different checks and accept different replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { codeCheckReply } from '@/core/api/questService'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import type { QrCodeReply } from '@/core/model/quest'
import { checkCode, type CodeCheckContext } from './checkCode'

/**
 * Both ids have 24 characters, the length that is cut from the front of a score code to find its
 * quest.
 */
const QUEST = '6a1b2c3d4e5f60718293a4b1'
const OTHER = '5c1b0d3e8f1a2b3c4d5e6f70'

/**
 * Both checks give the same reply, so the calls, not the result, tell which one was used.
 * `satisfies` checks the object against the context type while keeping the mock types, which a
 * test needs to replace an implementation.
 */
function contextWith(fromSignIn: boolean, reply: RawReply) {
  const context = {
    fromSignIn,
    language: 'en',
    checkQRCode: vi.fn(async () => resultFrom(codeCheckReply, reply)),
    checkLoginQRCode: vi.fn(async () => resultFrom(codeCheckReply, reply)),
    storeSessionToken: vi.fn(async () => {}),
    navigate: vi.fn(),
    showError: vi.fn(),
  } satisfies CodeCheckContext
  return context
}
const ok = (data: QrCodeReply): RawReply => ({ status: 200, data: { status: 'ok', ...data } })

describe('codes that need no server', () => {
  it.each([true, false])('a printed marker shows that it does not start a quest (from sign-in: %s)', async (fromSignIn) => {
    // The server would accept this code, so the "marker" verdict can only come from the text
    // itself.
    const context = contextWith(fromSignIn, ok({ questId: QUEST }))
    expect(await checkCode('001', context)).toBe('marker')
    expect(context.showError).toHaveBeenCalledWith('label.QRCodeIsNotStartingOne')
    expect(context.checkQRCode).not.toHaveBeenCalled()
    expect(context.checkLoginQRCode).not.toHaveBeenCalled()
    expect(context.navigate).not.toHaveBeenCalled()
  })

  it('a team-play code opens the team-play page in the display language', async () => {
    // The undefined reply stands for no answer; the page opens all the same, with "en" taken from
    // the context.
    const context = contextWith(false, undefined)
    expect(await checkCode(`teamplay_${QUEST}_TEAM42`, context)).toBe('teamPlay')
    expect(context.navigate).toHaveBeenCalledWith({
      path: `/teamplay/${QUEST}/en/individual-firstandlast-checklastname/TEAM42`,
      query: { redirect: '/user/login' },
    })
    expect(context.checkQRCode).not.toHaveBeenCalled()
  })

  it('an empty code is not recognised, and the server is not asked', async () => {
    const context = contextWith(false, ok({ questId: QUEST }))
    expect(await checkCode('https://v.example/?gc=', context)).toBe('rejected')
    expect(context.showError).toHaveBeenCalledWith('label.QRCodeIsNotWorking')
    expect(context.checkQRCode).not.toHaveBeenCalled()
  })
})

describe('from the bottom menu', () => {
  // The score case has a reply naming another quest, yet the end page is that of the id inside the
  // code. With no quest id in the reply, the code itself serves as the id.
  it.each([
    ['a printed address, checked as its code', 'https://v.example/?gc=BX-2024', 'BX-2024', ok({ questId: QUEST }), `/quest/play/${QUEST}`],
    [
      'a score code, to the end page of its first 24 characters',
      `${QUEST}_score_3`,
      `${QUEST}_score_3`,
      ok({ questId: OTHER }),
      `/quest/${QUEST}/end`,
    ],
    ['a valid code without a quest id, to the play home of the code', QUEST, QUEST, ok({}), `/quest/play/${QUEST}`],
  ])('%s', async (_case, text, code, reply, path) => {
    const context = contextWith(false, reply)
    expect(await checkCode(text, context)).toBe('opened')
    expect(context.checkQRCode).toHaveBeenCalledWith(code, 'en')
    expect(context.checkLoginQRCode).not.toHaveBeenCalled()
    expect(context.storeSessionToken).not.toHaveBeenCalled()
    expect(context.navigate).toHaveBeenCalledWith({ path })
  })

  // An accepted code needs both a successful HTTP status and "ok" in the body; a 500 whose body
  // says "ok" is refused.
  it.each([
    ['a rejected code', { status: 200, data: { status: 'error' } }],
    ['a server error', { status: 500, data: {} }],
    ['an error page whose body says "ok"', { status: 500, data: { status: 'ok', questId: QUEST } }],
    ['no reply', undefined],
  ])('%s is not recognised', async (_case, reply) => {
    const context = contextWith(false, reply as RawReply)
    expect(await checkCode('BX-2024', context)).toBe('rejected')
    expect(context.showError).toHaveBeenCalledWith('label.QRCodeIsNotWorking')
    expect(context.navigate).not.toHaveBeenCalled()
  })
})

describe('from the sign-in page', () => {
  it("stores the token of the code's account before it opens the play home", async () => {
    const context = contextWith(true, ok({ questId: QUEST, user: { _id: 'u1', jwt: 'token-1' } }))
    // Records the order of the two calls, which the separate call assertions would not show.
    const order: string[] = []
    context.storeSessionToken.mockImplementation(async () => {
      order.push('token')
    })
    context.navigate.mockImplementation(() => {
      order.push('navigate')
    })
    expect(await checkCode('vorelo/login/BX-2024', context)).toBe('opened')
    // The text is sent to the sign-in check whole, with the part before the code.
    expect(context.checkLoginQRCode).toHaveBeenCalledWith('vorelo/login/BX-2024', 'en')
    expect(context.checkQRCode).not.toHaveBeenCalled()
    expect(context.storeSessionToken).toHaveBeenCalledWith('token-1')
    expect(context.navigate).toHaveBeenCalledWith({ path: `/quest/play/${QUEST}` })
    expect(order).toEqual(['token', 'navigate'])
  })

  it('opens the end page for a score code', async () => {
    // No quest id is given in the reply, and the code ends at "_score" without a number; its first
    // 24 characters are enough for the address.
    const context = contextWith(true, ok({ user: { jwt: 'token-2' } }))
    await checkCode(`${QUEST}_score`, context)
    expect(context.navigate).toHaveBeenCalledWith({ path: `/quest/${QUEST}/end` })
  })

  // From sign-in a token is required as well: the valid reply without a user, refused here, opens
  // the play home when it comes from the bottom menu. A token in a refused reply is not stored.
  it.each([
    ['a rejected code', { status: 200, data: { status: 'error', user: { jwt: 'token' } } }],
    ['a valid reply without a user', ok({ questId: QUEST })],
    ['a user without a token', ok({ questId: QUEST, user: { _id: 'u1' } })],
    ['an error status with a token in its body', { status: 403, data: { status: 'ok', user: { jwt: 'token' } } }],
    ['no reply', undefined],
  ])('%s is not recognised and stores no token', async (_case, reply) => {
    const context = contextWith(true, reply as RawReply)
    expect(await checkCode('vorelo/login/BX-2024', context)).toBe('rejected')
    expect(context.showError).toHaveBeenCalledWith('label.QRCodeIsNotWorking')
    expect(context.storeSessionToken).not.toHaveBeenCalled()
    expect(context.navigate).not.toHaveBeenCalled()
  })
})
