/*
 * Checks that dialogs and notifications asked for before their Quasar plugins have loaded are kept
 * and shown afterwards. Some tests mount an app and look for the result in the document; others
 * pass in a hand-made opener or loader, so that they decide when loading ends and can record the
 * order of calls. Loading is asynchronous, so results are awaited with vi.waitFor until the plugin
 * is there and checked directly after that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { Quasar } from 'quasar'
import type { DialogChainObject } from 'quasar'
import { deferredOpener, installDeferredDialogs, installDeferredNotifications } from './deferredPlugins'
import { drawNotification, setNotificationHost } from '@/core/widgets/notificationHost'
import { openDialog } from '@/core/widgets/dialogHost'

const dialogs = () => [...document.body.querySelectorAll('.q-dialog')]

/** An application with the screen kit and none of its plugins, as the program starts. */
function mountedApp() {
  // With an empty configuration $q exists but has no dialog or notify of its own, so the deferred
  // ones are what the tests call.
  const app = createApp({ render: () => null }).use(Quasar, {})
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  return app
}

describe('a dialog asked for before the plugin has loaded', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens once the plugin is there, with the handlers given meanwhile, and answers them', async () => {
    const app = mountedApp()
    const load = installDeferredDialogs(app)
    const $q = app.config.globalProperties.$q
    const ok = vi.fn()
    const chain = $q.dialog({ title: 'Sure?', message: 'Leave the game', ok: 'Yes', cancel: 'No' }).onOk(ok)
    // The real opener is reached through a promise, so nothing can be drawn in the same turn as
    // the call.
    expect(dialogs()).toHaveLength(0)
    // Joins the loading that the dialog call above has already begun; the loader keeps one promise
    // and does not fetch twice.
    await load()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Leave the game'))
    const yes = [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find((button) =>
      button.textContent?.includes('Yes'),
    )
    yes!.click()
    await vi.waitFor(() => expect(ok).toHaveBeenCalledOnce())
    // Even with the real dialog open, the chain passes the call on and returns itself, not
    // Quasar's chain, so handlers can go on being added to it.
    expect(chain.onCancel(() => {})).toBe(chain)

    // Code outside components (the rating prompt) opens its dialogs through the same opener.
    openDialog({ message: 'Rate the game' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('Rate the game'))
    app.unmount()
  })

  it('hands calls made before loading to the real dialog in order, and later ones at once', async () => {
    const calls: string[] = []
    const real: DialogChainObject = {
      onOk: () => {
        calls.push('onOk')
        return real
      },
      onCancel: () => {
        calls.push('onCancel')
        return real
      },
      onDismiss: () => {
        calls.push('onDismiss')
        return real
      },
      hide: () => {
        calls.push('hide')
        return real
      },
      update: () => {
        calls.push('update')
        return real
      },
    }
    // Replaced as soon as open() is called, because the opener starts its loader at once and a
    // promise runs its executor immediately. The test can then settle the load when it chooses.
    let arrive: (open: (options: never) => DialogChainObject) => void = () => {}
    const open = deferredOpener(
      () =>
        new Promise((done) => {
          arrive = done
        }),
    )
    const chain = open({} as never)
      .onOk(() => {})
      .update({})
      .onDismiss(() => {})
    expect(calls).toEqual([])
    arrive(() => {
      calls.push('open')
      return real
    })
    // The dialog opens first, then the three stored calls are replayed in the order they were
    // made.
    await vi.waitFor(() => expect(calls).toEqual(['open', 'onOk', 'update', 'onDismiss']))
    chain.hide()
    // No waiting here: once the dialog is open, a call on the chain reaches it directly.
    expect(calls.at(-1)).toBe('hide')
  })
})

describe('a notification shown before its plugin has loaded', () => {
  afterEach(() => {
    // The host outlives a single test, so a drawer that does nothing takes the place of the one
    // just used.
    setNotificationHost({ draw: () => () => {} })
  })

  it('is drawn by Quasar once its plugin has arrived, also when asked through $q', async () => {
    const app = mountedApp()
    installDeferredNotifications(app)
    drawNotification({ message: 'Saved' })
    app.config.globalProperties.$q.notify('Sent')
    await vi.waitFor(() => {
      const texts = [...document.body.querySelectorAll('.q-notification__message')].map((element) => element.textContent)
      // Sorted because the test is about both messages being drawn, not their order on screen.
      expect(texts.sort()).toEqual(['Saved', 'Sent'])
    })
    app.unmount()
  })

  it('is drawn once the plugin is there, never when closed before, and the plugin is loaded once', async () => {
    const drawn: string[] = []
    const closed: string[] = []
    const load = vi.fn(() =>
      Promise.resolve((options: { message?: string }) => {
        drawn.push(String(options.message))
        return () => {
          closed.push(String(options.message))
        }
      }),
    )
    setNotificationHost({ load })
    const closeFirst = drawNotification({ message: 'first' })
    const closeSecond = drawNotification({ message: 'second' })
    // Closed while the plugin is still loading, so it must be left out when the waiting
    // notifications are drawn.
    closeSecond()
    await vi.waitFor(() => expect(drawn).toEqual(['first']))
    closeFirst()
    expect(closed).toEqual(['first'])
    drawNotification({ message: 'third' })
    // Drawn within the call itself, since the plugin is already loaded.
    expect(drawn).toEqual(['first', 'third'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('tries the plugin again after a failed load, logging the lost notification', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const drawn: string[] = []
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue((options: { message?: string }) => {
        drawn.push(String(options.message))
        return () => {}
      })
    setNotificationHost({ load })
    drawNotification({ message: 'lost' })
    // Waiting for the log makes sure the first load has failed before the next notification asks
    // for another.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    drawNotification({ message: 'shown' })
    await vi.waitFor(() => expect(drawn).toEqual(['shown']))
    // A failed load is not remembered: the second notification calls the loader again, and only
    // the message lost with the first attempt stays undrawn.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
