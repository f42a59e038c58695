import { inject } from 'vue'
import { QUEST_SETTINGS_PAGE, type QuestSettingsPage } from './settingsPageState'

/** The settings page's state and operations, for the parts of the page. */
export function useSettingsPage(): QuestSettingsPage {
  const page = inject(QUEST_SETTINGS_PAGE)
  if (!page) throw new Error('A part of the settings page is used outside the page')
  return page
}
