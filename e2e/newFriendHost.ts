import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import type { PhoneContact } from '../src/platform/contacts/contract.ts'

/*
 * The add-a-friend widget in Chromium, held as the user lists hold it: an empty `userList` offering to add a
 * friend, whose add dialog carries the widget. The list is the program's own component with the web platform
 * (or the simulated phone shell with an address book the test gives), the catalogue and the screen kit, on a
 * page of the stand-in's origin, signed in with the session the test seeds. The list's `refresh` events are counted.
 */
const HOST = `
  import { createApp, h, nextTick } from 'vue'
  import { createPinia } from 'pinia'
  import { Quasar } from 'quasar'
  import Notify from 'quasar/src/plugins/notify/Notify.js'
  import Dialog from 'quasar/src/plugins/dialog/Dialog.js'
  import { setNotificationHost } from '@/core/widgets/notificationHost'
  import { setDialogHost } from '@/core/widgets/dialogHost'
  setNotificationHost({ draw: (options) => Notify.create(options) })
  setDialogHost((options) => Dialog.create(options))
  import 'quasar/dist/quasar.css'
  import { createRouter, createWebHashHistory } from 'vue-router'
  import { setPlatform } from '@/platform'
  import { simulatedShellPlatform, webPlatform } from '@/platform/sets'
  import { fakeContacts } from '@/platform/contacts/fake'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { loadSettings } from '@/core/settings/settings'
  import UserList from '@/social/users/UserList.vue'

  let refreshes = 0
  let contacts

  async function mount(given) {
    await loadSettings()
    const set = given.book ? simulatedShellPlatform('android') : webPlatform()
    if (given.book) set.contacts = contacts = fakeContacts(given.book)
    setPlatform(set)
    setTranslator(createTranslator(messages, 'en'))
    const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
    const app = createApp({
      setup: () => () => h('main', { class: 'friend-host' }, [
        h('h1', { class: 'sr-only' }, 'Friends'),
        h(UserList, { users: [], canAddFriend: true, color: 'accent', onRefresh: () => { refreshes += 1 } }),
      ]),
    })
    app.use(Quasar, { plugins: { Notify, Dialog } }).use(createPinia()).use(router)
    const root = document.createElement('div')
    root.id = 'q-app'
    document.body.append(root)
    app.mount(root)
    await nextTick()
  }

  window.friendHost = { mount, refreshes: () => refreshes, reads: () => contacts?.reads ?? 0 }
`

declare global {
  interface Window {
    friendHost: { mount(given: { book?: PhoneContact[] }): Promise<void>; refreshes(): number; reads(): number }
  }
}

const bundle = () => bundleHarness('friend-host', HOST)

/** Builds the host once per worker; call from `beforeAll` so the first test does not pay for it. */
export const buildFriendHost = () => bundle()

/** Opens an empty page of the stand-in's origin holding the list; with a book, as on a phone. */
export async function openFriendList(page: Page, book?: PhoneContact[]) {
  const { script, style } = await bundle()
  await page.route('**/friend-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Friends</title></head><body></body></html>',
    }),
  )
  await page.goto('./friend-host.html')
  await page.addStyleTag({ content: style })
  await page.addScriptTag({ content: script })
  await page.evaluate((given) => window.friendHost.mount(given), { book })
  return {
    refreshes: () => page.evaluate(() => window.friendHost.refreshes()),
    reads: () => page.evaluate(() => window.friendHost.reads()),
  }
}
