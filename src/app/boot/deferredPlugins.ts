import type { App } from 'vue'
import type { DialogChainObject, QNotifyCreateOptions, QVueGlobals } from 'quasar'
import { drawNotification, setNotificationHost } from '@/core/widgets/notificationHost'
import { setDialogHost } from '@/core/widgets/dialogHost'
import { loadLaterStyles } from './laterStyles'

/**
 * Quasar plugins the first screen does without, each fetched with its first use. Notifications: see
 * `installDeferredNotifications`. Dialogs: Quasar's dialog and bottom-sheet plugins bring their own components (prompts, option groups, lists):
 * none of it is needed to paint the first screen. `$q.dialog` and `$q.bottomSheet` are usable at once;
 * the plugins themselves arrive in their own chunk, fetched by the first call (it ships with the phone
 * build), and that first dialog opens as soon as they are there, with the handlers given meanwhile.
 */

type Opener = (options: never) => DialogChainObject
const CHAIN = ['onOk', 'onCancel', 'onDismiss', 'hide', 'update'] as const
type ChainMethod = (typeof CHAIN)[number]

/** An opener that answers at once with a chain object, and hands everything to the real opener once loaded. */
export function deferredOpener(real: () => Promise<Opener>): Opener {
  return (options) => {
    let opened: DialogChainObject | undefined
    const calls: [ChainMethod, unknown[]][] = []
    const chain = {} as Record<ChainMethod, (...args: unknown[]) => DialogChainObject>
    for (const method of CHAIN) {
      chain[method] = (...args) => {
        if (opened) (opened[method] as (...given: unknown[]) => unknown)(...args)
        else calls.push([method, args])
        return chain as unknown as DialogChainObject
      }
    }
    void real()
      .then((open) => {
        opened = open(options)
        for (const [method, args] of calls) (opened[method] as (...given: unknown[]) => unknown)(...args)
      })
      .catch((error: unknown) => {
        console.error('The dialogs could not be loaded', error)
      })
    return chain as unknown as DialogChainObject
  }
}

interface InstallablePlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void
}

/** Installs the deferred openers on the app's `$q`; the returned function fetches the plugins (once). */
export function installDeferredDialogs(app: App): () => Promise<void> {
  const $q = app.config.globalProperties.$q as QVueGlobals
  let loading: Promise<void> | undefined
  const load = () => {
    // The dialogs' rules are among those the first screens leave to later screens.
    loading ??= Promise.all([import('./dialogPlugins'), loadLaterStyles()]).then(
      ([{ Dialog, BottomSheet }]) => {
        // Each install replaces the deferred opener on $q with the real one.
        for (const plugin of [Dialog, BottomSheet] as unknown as InstallablePlugin[]) plugin.install({ $q, parentApp: app })
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  $q.dialog = deferredOpener(() => load().then(() => $q.dialog as Opener)) as QVueGlobals['dialog']
  $q.bottomSheet = deferredOpener(() => load().then(() => $q.bottomSheet as Opener)) as QVueGlobals['bottomSheet']
  // Code outside components opens its dialogs through $q as well: `Dialog.create` exists only once loaded.
  setDialogHost((options) => $q.dialog(options))
  return load
}

/** Hands the notifier a loader that installs Quasar's notification plugin with the first notification. */
export function installDeferredNotifications(app: App): void {
  const $q = app.config.globalProperties.$q as QVueGlobals
  // `$q.notify` works at once too; the plugin's install puts its own in place.
  $q.notify = ((options: string | QNotifyCreateOptions) =>
    drawNotification(typeof options === 'string' ? { message: options } : options)) as QVueGlobals['notify']
  setNotificationHost({
    // Notifications show on the first screens too: their rules are in the entry's sheet.
    load: () =>
      import('./notifyPlugin').then(({ Notify }) => {
        ;(Notify as unknown as InstallablePlugin).install({ $q, parentApp: app })
        return (options) => Notify.create(options)
      }),
  })
}
