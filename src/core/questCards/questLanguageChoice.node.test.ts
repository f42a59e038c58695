/*
 * Runs offerProfileLanguage against fake steps, with no screen or server. Every fake that acts
 * adds a line to one shared list of events, so a test can check the order of the steps as well as
 * the outcome returned. The cases follow the function's exits in turn: nothing to ask, cancelled,
 * changed, refused, no reply, and a request that throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { anyBody } from '@/core/api/decoders'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import { offerProfileLanguage, type LanguageChoiceSteps } from './questLanguageChoice'

/**
 * `answer` is what the player replies to the question. `reply` decides how the account request
 * ends: an Error makes it reject, anything else goes through resultFrom, where undefined stands
 * for no reply.
 */
function steps(userLanguage: string | undefined, answer: boolean, reply: RawReply | Error) {
  const events: string[] = []
  const given: LanguageChoiceSteps = {
    userLanguage: () => userLanguage,
    confirm: vi.fn(async () => {
      events.push('asked')
      return answer
    }),
    modifyAccount: vi.fn(async (changes) => {
      // Recorded before the throw, so a failing request still leaves its trace in the list.
      events.push(`modify ${JSON.stringify(changes)}`)
      if (reply instanceof Error) throw reply
      return resultFrom(anyBody, reply)
    }),
    showLoading: () => {
      events.push('loading')
    },
    hideLoading: () => {
      events.push('loaded')
    },
    notify: (message, kind) => {
      events.push(`${kind} ${message}`)
    },
    // The brackets show in the events that a text went through the translation step and was not
    // passed on as a bare key.
    t: (key) => `[${key}]`,
    setLocale: (language) => {
      events.push(`locale ${language}`)
    },
  }
  return { given, events }
}

describe('choosing a language on the card', () => {
  // Both rows end as 'sameLanguage', for different reasons: 'fr' equals the chosen code, while
  // undefined means there is no profile to compare.
  it.each([
    ["the user's own language", 'fr' as string | undefined],
    ['no signed-in user', undefined],
  ])('with %s asks nothing', async (_case, userLanguage) => {
    const { given, events } = steps(userLanguage, true, { status: 200, data: {} })
    expect(await offerProfileLanguage('fr', given)).toBe('sameLanguage')
    expect(events).toEqual([])
  })

  it('stops when the player cancels', async () => {
    const { given, events } = steps('en', false, { status: 200, data: {} })
    expect(await offerProfileLanguage('fr', given)).toBe('cancelled')
    expect(events).toEqual(['asked'])
  })

  it('changes the profile, then says so and shows the program in that language', async () => {
    const { given, events } = steps('en', true, { status: 200, data: { message: 'ignored on success' } })
    expect(await offerProfileLanguage('fr', given)).toBe('changed')
    // 'loaded' comes before the notice because the overlay is hidden as soon as the request
    // settles. The message in the reply's body plays no part in a success.
    expect(events).toEqual(['asked', 'loading', 'modify {"language":"fr"}', 'loaded', 'positive [label.AccountModified]', 'locale fr'])
  })

  // A message in the body becomes a label key; without a readable one the notice falls back to
  // label.TechnicalIssue.
  it.each([
    ['its message', { status: 409, data: { message: 'EmailAlreadyUsed' } }, 'warning [label.EmailAlreadyUsed]'],
    ['no message', { status: 500, data: undefined }, 'warning [label.TechnicalIssue]'],
    ['a text body', { status: 502, data: 'Bad gateway' as unknown as undefined }, 'warning [label.TechnicalIssue]'],
  ])('warns of a refusal with %s, never as a success', async (_case, reply, notice) => {
    const { given, events } = steps('en', true, reply)
    expect(await offerProfileLanguage('es', given)).toBe('refused')
    // The display language changes even though the profile was refused.
    expect(events.slice(-2)).toEqual([notice, 'locale es'])
  })

  it('without a reply shows nothing and keeps the display language, and always hides the overlay', async () => {
    const quiet = steps('en', true, undefined)
    expect(await offerProfileLanguage('fr', quiet.given)).toBe('noReply')
    expect(quiet.events).toEqual(['asked', 'loading', 'modify {"language":"fr"}', 'loaded'])

    // A rejected request reaches the caller, but the overlay is hidden first; 'loaded' being last
    // shows that no notice or change of locale followed.
    const broken = steps('en', true, new Error('boom'))
    await expect(offerProfileLanguage('fr', broken.given)).rejects.toThrow('boom')
    expect(broken.events.at(-1)).toBe('loaded')
  })
})
