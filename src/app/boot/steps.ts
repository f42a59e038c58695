import { watch, type App } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from '@/core/store/store'
import type { BootContextBase, BootStep } from './runBootSteps'
import { afterFirstPaint } from './afterFirstPaint'
import { platform } from '@/platform'
import { settings } from '@/core/settings/settings'
import { formatDate } from '@/core/format/formatDate'
import { installNavigationGuard } from '@/core/navigation/guard'
import { routeOfUniversalLink } from '@/core/links/universalLinks'
import { createTranslator } from '@/catalogues/translator'
import { TRANSLATOR, setTranslator } from '@/catalogues/i18n'
import { loadCatalogue, loadFirstCatalogue } from '@/catalogues/messages/load'
import { deviceLanguages, displayLanguage } from '@/core/layouts/displayLanguage'
import { notify } from '@/core/widgets/notify'
import { VALIDATION, validation } from '@/core/forms/validation'
import { logPage, sessionIdOf } from '@/core/analytics/analytics'

export interface BootContext extends BootContextBase {
  app: App
  router: Router
  store: Store
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $formatDate: typeof formatDate
    $t: (key: string, values?: Record<string, string | number>) => string
  }
}

/** The boot steps, in the order they must run. */
export const bootSteps: BootStep<BootContext>[] = [
  {
    name: 'relative dates',
    run: ({ app }) => {
      app.config.globalProperties.$formatDate = formatDate
    },
  },
  {
    name: 'navigation guard',
    run: ({ router, store }) => installNavigationGuard(router, store),
  },
  {
    name: 'universal links',
    run: ({ router }) => {
      platform().device.onReady(() => {
        if (platform().device.kind !== 'shell') return
        const links = platform().universalLinks
        if (!links.isSupported) throw new Error('The universal-link facility is missing')
        links.subscribe((address) => {
          const target = routeOfUniversalLink(address)
          if (target) void router.push(target)
        })
      })
    },
  },
  {
    name: 'maps service',
    // Not awaited, and only once the first page has painted: a phone without network must still start and
    // play offline, and the first screen must not wait for the service. Map views wait for it themselves.
    run: ({ router }) => {
      void afterFirstPaint(router)
        .then(() => platform().maps.load(settings().mapsKey, ['places']))
        .catch((error: unknown) => {
          console.warn('The maps service is not available', error)
        })
    },
  },
  {
    name: 'message catalogue',
    // Only the language the first screen shows is loaded here; the others when the display language changes.
    run: async ({ app, router, store }) => {
      const first = await loadFirstCatalogue(displayLanguage(store.user?.language, deviceLanguages()))
      const instance = createTranslator({ [first.language]: first.catalogue }, first.language, {
        load: loadCatalogue,
        onFailure: (language, error) => {
          console.warn(`The ${language} texts could not be loaded`, error)
          notify(instance.t('label.TechnicalProblemNetworkIssue'), 'error')
        },
      })
      setTranslator(instance)
      app.provide(TRANSLATOR, instance)
      app.config.globalProperties.$t = instance.t
      // Screen readers pronounce the page in the language the page says it is in.
      watch(
        instance.locale,
        (language) => {
          document.documentElement.lang = language
        },
        { immediate: true },
      )
      // The guard has refreshed the user by now: the page is created in its display language, whose texts
      // may have to be fetched first (a failure keeps the current language and says so).
      router.beforeResolve(async () => {
        await instance.changeLocale(displayLanguage(store.user?.language, deviceLanguages()))
      })
    },
  },
  {
    name: 'form validation',
    run: ({ app }) => {
      app.provide(VALIDATION, validation)
    },
  },
  {
    name: 'page-view analytics',
    run: ({ router, store }) => {
      router.afterEach((to, _from, failure) => {
        if (failure) return
        logPage(to.path, typeof to.name === 'string' ? to.name : undefined, sessionIdOf(store.user))
      })
    },
  },
]
