/*
 * Mounts the sign-up form in a real document, with a memory router and a fake platform, and checks
 * when it asks about an address, which reply it believes and which country list it offers. Each
 * test replaces the service call with a spy, so a reply comes only when and as the test decides.
 * The mounted wrapper is kept at module level so that the hook after each test can unmount it even
 * when an assertion has failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { spanishCountries } from '@/catalogues/formLists'
import { NO_REPLY, type ServiceResult } from '@/core/api/serviceResult'
import { resultFrom } from '@/core/api/testResults'
import { authService, emailCheckReply } from '@/core/api/authService'
import { utils } from '@/core/utils'
import CreateProfilStepper from './CreateProfilStepper.vue'

type CheckReply = ServiceResult<{ existing?: boolean; status?: string }>

let wrapper: VueWrapper | undefined

async function mountStepper(language: 'en' | 'es' = 'en') {
  setTranslator(createTranslator(messages, language))
  // The catch-all route matches whatever path the form may navigate to, so the router needs no
  // real pages.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }] })
  await router.push('/user/createAccount/generic')
  // Focus and blur work only on elements connected to the document, hence the mount in the body.
  wrapper = mount(CreateProfilStepper, { global: { plugins: [router] }, attachTo: document.body })
  return wrapper
}

/**
 * A closing notification stays in the document while its leave transition runs; its "-leave-"
 * class keeps it out of the count.
 */
const notifications = () => [...document.body.querySelectorAll('.q-notification')].filter((element) => !/-leave-/.test(element.className))
const emailInput = (stepper: VueWrapper) => stepper.find('.create-profil-stepper__email input')
/** Leaves a field as a user does: the screen kit reports the blur a moment after the focus went. */
async function leave(input: ReturnType<typeof emailInput>) {
  ;(input.element as HTMLInputElement).focus()
  await flushPromises()
  ;(input.element as HTMLInputElement).blur()
  // This waits on a real timer: with fake timers switched on, the promise would never resolve and
  // the helper would hang.
  await new Promise((resolve) => setTimeout(resolve, 10))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  setPlatform(fakePlatform())
})

afterEach(() => {
  wrapper?.unmount()
  utils.clearAllNotifications()
  // Notifications are looked up in the body, outside the wrapper, so one left behind would be
  // counted by the next test.
  for (const element of notifications()) element.remove()
  vi.restoreAllMocks()
})

describe('the address check of the sign-up form', () => {
  it('counts only the reply to the latest address, whatever order the replies come in', async () => {
    // Each call stays pending until the test calls the resolver stored under its address, which
    // lets the replies come in reverse order.
    const replies = new Map<string, (reply: CheckReply) => void>()
    const checked: string[] = []
    vi.spyOn(authService, 'checkEmail').mockImplementation((email) => {
      checked.push(email)
      return new Promise((resolve) => {
        replies.set(email, resolve)
      })
    })
    const stepper = await mountStepper()
    const email = emailInput(stepper)
    await email.setValue('alice@example.com')
    await leave(email)
    // The field is not left a second time: after the first leave, a changed value is checked at
    // once, which the two recorded calls confirm.
    await email.setValue('alice2@example.com')
    expect(checked).toEqual(['alice@example.com', 'alice2@example.com'])

    replies.get('alice2@example.com')!(resultFrom(emailCheckReply, { status: 200, data: { existing: false } }))
    await flushPromises()
    // The older address's rejection arrives last and is no longer the field's.
    replies.get('alice@example.com')!(resultFrom(emailCheckReply, { status: 200, data: { existing: true, status: 'active' } }))
    await flushPromises()
    // Taken for the current address, the "active" reply would have refused it and raised a
    // notification, so both traces must be absent.
    expect(stepper.find('.create-profil-stepper__email').text()).not.toContain(messages.en.label!.RejectedEmail!)
    expect(notifications()).toHaveLength(0)
  })

  it('sends no check before the field was left, nor for an address that is not one', async () => {
    const check = vi
      .spyOn(authService, 'checkEmail')
      .mockResolvedValue(resultFrom(emailCheckReply, { status: 200, data: { existing: false } }))
    const stepper = await mountStepper()
    const email = emailInput(stepper)
    await email.setValue('carmen@example.com')
    // The address is well formed here, so only the missing blur holds the check back; below, the
    // blur happens and the malformed address holds it back.
    expect(check).not.toHaveBeenCalled()
    await email.setValue('carmen@')
    await leave(email)
    expect(check).not.toHaveBeenCalled()
    expect(stepper.find('.create-profil-stepper__email').text()).toContain(messages.en.label!.PleaseEnterAValidEmailAddress!)
  })
})

describe('the choices of the sign-up form', () => {
  it('offers the Spanish country list when the display language is Spanish', async () => {
    // No address is typed in this test; the stub keeps any check from reaching the real service.
    vi.spyOn(authService, 'checkEmail').mockResolvedValue(NO_REPLY)
    const stepper = await mountStepper('es')
    const country = stepper
      .findAllComponents({ name: 'QSelect' })
      .find((select) => select.classes().includes('create-profil-stepper__country'))
    const options = country!.props('options') as { value: string }[]
    // Compares identity, not content: the select must receive the shared list itself, so even an
    // equal copy would fail.
    expect(options).toBe(spanishCountries)
    // The exact length pins the list, so adding or removing a country means changing this number
    // too.
    expect(options).toHaveLength(248)
    expect(options.some((option) => option.value === 'VAT')).toBe(false)
  })
})
