import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Loading } from 'quasar'
import { iconSet } from './boot/iconSet'
import 'quasar/dist/quasar.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { bootSteps, type BootContext } from './boot/steps'
import { runBootSteps } from './boot/runBootSteps'
import { installDeferredDialogs, installDeferredNotifications } from './boot/deferredPlugins'
import { loadLaterStyles } from './boot/laterStyles'
import { secureRedirectTarget } from './boot/secureRedirect'
import { platform, setPlatform } from '@/platform'
import { loadLaterFacilities, loadPlatform } from '@/platform/load'
import { loadSettings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import { KIT_BRAND } from '@/core/widgets/colours'
import { persistOnEveryChange, restoreStore } from '@/core/store/persistence'
import { deviceLanguages, displayLanguage } from '@/core/layouts/displayLanguage'
import { loadCatalogue, loadStoryTexts } from '@/catalogues/messages/load'
import { translator } from '@/catalogues/i18n'

// The page-analytics data layer, made here rather than by an inline script in the host page, which its
// content security policy forbids. A tag manager that came first keeps its own.
window.dataLayer ??= []

/** The screens a start can open, which use none of the step player's facilities. */
const FIRST_SCREENS = new Set(['signin', 'home'])

async function start(): Promise<void> {
  setPlatform(await loadPlatform())
  const pinia = createPinia()
  const store = useStore(pinia)
  await restoreStore(store)
  // The first screen's texts are fetched while settings.json is asked for (the catalogue step finds them ready).
  void loadCatalogue(displayLanguage(store.user?.language, deviceLanguages())).catch(() => undefined)

  const loaded = await loadSettings()
  const secure = secureRedirectTarget(window.location, loaded.webDomain)
  if (secure) {
    window.location.replace(secure)
    return
  }
  persistOnEveryChange(store)
  const router = createAppRouter()
  // The step player's facilities (sensors, broker, Bluetooth, sharing) are fetched before any screen but the
  // first ones is created; a failed fetch (no network in the web edition) leaves that screen to its own errors.
  // So are the rules of Quasar's sheet that only later screens use, and the guide's story texts.
  router.beforeResolve((to) =>
    FIRST_SCREENS.has(String(to.name))
      ? undefined
      : Promise.all([
          loadLaterFacilities().catch((error: unknown) => {
            console.warn('The player facilities could not be loaded', error)
          }),
          loadLaterStyles(),
          loadStoryTexts(translator()).catch((error: unknown) => {
            console.warn('The story texts could not be loaded', error)
          }),
        ]).then(() => undefined),
  )

  const app = createApp(App)
    .use(Quasar, {
      // Notifications, dialogs and bottom sheets are installed below, each loaded with the first one shown.
      plugins: { Loading },
      // Quasar's own pictures (close, arrows, ...) as SVG: the program loads no icon font.
      iconSet,
      // The hardware back button never closes the program; the loading overlay waits 500 ms before it shows.
      // The program handles the phone's Back itself (the back button facility): Quasar's own handler would go
      // back beside it, whatever the page wants. The design's own colours (and readable status shades), so that
      // `color="primary"` and `bg-primary` paint them too.
      config: { brand: { ...KIT_BRAND }, capacitor: { backButtonExit: false, backButton: false }, loading: { delay: 500 } },
    })
    .use(pinia)
  installDeferredDialogs(app)
  installDeferredNotifications(app)

  const outcome = await runBootSteps<BootContext>(bootSteps, (redirect) => ({ app, router, store, redirect }))
  if (outcome.kind === 'redirect') {
    window.location.assign(outcome.address)
    return
  }
  if (outcome.kind === 'failed') {
    console.error(`Boot error in step "${outcome.step}":`, outcome.error)
    return
  }
  platform().device.onReady(() => {
    // Installing the navigator starts its first navigation: only now, once the guard and the page-view hook
    // are registered, and never when start-up stopped.
    app.use(router)
    app.mount('#app')
  })
}

void start()
