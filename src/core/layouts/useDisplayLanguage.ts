import { watch } from 'vue'
import { useRoute } from 'vue-router'
import { useStore } from '@/core/store/store'
import { useTranslator } from '@/catalogues/i18n'
import { deviceLanguages, displayLanguage } from './displayLanguage'

/** Sets the display language when the layout is created and again after every change of route. */
export function useDisplayLanguage(): void {
  const route = useRoute()
  const store = useStore()
  const translator = useTranslator()
  watch(
    () => route.fullPath,
    () => {
      translator.setLocale(displayLanguage(store.user?.language, deviceLanguages()))
    },
    { immediate: true },
  )
}
