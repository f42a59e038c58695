import { computed, type WritableComputedRef } from 'vue'
import type { PerLanguage } from '@/core/model/multilingual'
import type { QuestCustomization } from '@/core/model/quest'
import { useSettingsPage } from './useSettingsPage'

type TextMapKey = 'qrCodeMessage' | 'geolocationMessage' | 'endMessage' | 'endMessageForPerfectScore'

/** The edit language's text of a per-language map of the customization; the map is made when it is missing. */
export function usePerLanguageText(key: TextMapKey): WritableComputedRef<string> {
  const page = useSettingsPage()
  const customization = (): QuestCustomization => page.form.value.customization
  return computed({
    get: () => customization()[key]?.[page.languages.current] ?? '',
    set: (text: string) => {
      const current = customization()[key]
      const map: PerLanguage = typeof current === 'object' && current !== null ? current : {}
      map[page.languages.current] = text
      customization()[key] = map
    },
  })
}
