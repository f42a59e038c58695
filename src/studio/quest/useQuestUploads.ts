/*
 * Builds the settings form's upload operations by joining questUploads to the page around it. The
 * form and the edit language are read through getters, files go out through the table of service
 * calls, and notices and progress go to the shared widgets.
 */
import { questService } from '@/core/api/questService'
import { notify } from '@/core/widgets'
import { progressOverlay } from '@/core/widgets/progressOverlay'
import { useTranslator } from '@/catalogues/i18n'
import { questUploads, type QuestUploadCalls } from './questUploads'
import { useSettingsPage } from './useSettingsPage'

/**
 * Gives the service methods one signature, so questUploads can treat them alike; just
 * uploadSnapshot passes the quest id on.
 */
const calls: QuestUploadCalls = {
  uploadPicture: (form, _questId, onProgress) => questService.uploadPicture(form, onProgress),
  uploadThumb: (form, _questId, onProgress) => questService.uploadThumb(form, onProgress),
  uploadSnapshot: (form, questId, onProgress) => questService.uploadSnapshot(form, questId, onProgress),
  uploadLogo: (form, _questId, onProgress) => questService.uploadLogo(form, onProgress),
  uploadAudio: (form, _questId, onProgress) => questService.uploadAudio(form, onProgress),
  uploadCharacter: (form, _questId, onProgress) => questService.uploadCharacter(form, onProgress),
  uploadCharacterOnMap: (form, _questId, onProgress) => questService.uploadCharacterOnMap(form, onProgress),
  uploadReward: (form, _questId, onProgress) => questService.uploadReward(form, onProgress),
}

/** The settings form's uploads and removals, with the loading overlay showing how much is sent. */
export function useQuestUploads() {
  const page = useSettingsPage()
  const { t } = useTranslator()
  return questUploads({
    // A getter, because loadRecord puts a new object in page.form: a form captured here would be
    // stale after a language change.
    form: () => page.form.value,
    language: () => page.languages.current,
    questId: page.questId,
    calls,
    notify: (message, kind) => {
      notify(message, kind)
    },
    t,
    overlay: progressOverlay(),
  })
}
