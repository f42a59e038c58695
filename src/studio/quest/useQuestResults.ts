import { underOverlay } from './usePublishing'
import { useTranslator } from '@/catalogues/i18n'
import { MARKERS_SHEET_PATH } from '@/catalogues/playCatalogues/markers'
import { questService } from '@/core/api/questService'
import { stepService } from '@/core/api/stepService'
import { notify } from '@/core/widgets'
import { openDialog } from '@/core/widgets/dialogHost'
import { platform } from '@/platform'
import type { TemporaryFile, TemporaryFolder } from '@/platform/temporaryFiles/contract'
import { askConfirmation } from './dialogs'
import { dataOf } from '@/core/api/serviceResult'
import { getPrivateRanking, loadMedia, refreshMediaSize } from './publishingLoad'
import { saveTextFile } from './saveTextFile'
import type { QuestSettingsPage } from './settingsPageState'

/** The room asked of the phone's temporary file system for the markers sheet. */
export const MARKERS_QUOTA_BYTES = 5 * 1024 * 1024
const PDF = 'application/pdf'

const sent = underOverlay

/** The media panel, the closing of a private quest and the two downloads. */
export function useQuestResults(page: QuestSettingsPage) {
  const { t } = useTranslator()
  const state = page.publishing
  const version = () => page.quest.value.version
  const technicalIssue = () => notify(t('label.TechnicalIssue'), 'error')

  async function showMedia(): Promise<void> {
    await loadMedia(page)
    state.media.isOpened = true
  }

  async function hideMedia(): Promise<void> {
    await refreshMediaSize(page)
    state.media.isOpened = false
  }

  /** Asked first: a removed file is gone for good. A refusal says so; either way the list is read again. */
  async function removeMedia(mediaId: string): Promise<void> {
    if (!(await askConfirmation(t, t('label.ThisActionCanNotBeCanceled')))) return
    const reply = await sent(() => questService.removeMedia(page.questId, version(), mediaId), 'removeMedia')
    if (reply.kind === 'noReply') {
      openDialog({ message: t('label.TechnicalIssue'), ok: { color: 'primary' } })
      return
    }
    if (reply.kind !== 'data') technicalIssue()
    await loadMedia(page)
  }

  /** Dismissed without the Close button: the size is refreshed all the same. */
  async function panelHidden(): Promise<void> {
    if (state.media.isOpened) await hideMedia()
  }

  const zoomMedia = (index: number) => {
    state.media.detail = { isOpened: true, index }
  }
  const unzoomMedia = () => {
    state.media.detail = { isOpened: false, index: 0 }
  }

  /** Only a 2xx closes it on the page; then the final ranking is read. */
  async function closePrivateQuest(): Promise<void> {
    if (!(await askConfirmation(t, t('label.ClosePrivateQuestAlert'), { dark: true }))) return
    const reply = await sent(() => questService.closePrivate(page.questId, version()), 'closePrivate')
    if (reply.kind !== 'data') {
      technicalIssue()
      return
    }
    page.quest.value.status = 'old'
    await getPrivateRanking(page)
  }

  /** The server's texts of the edit language, saved byte for byte as texts_<lang>.csv. */
  async function downloadTexts(): Promise<void> {
    const language = page.languages.current
    const reply = await sent(() => stepService.generateTextsExportFile(page.questId, version(), language), 'generateTextsExportFile')
    const result = dataOf(reply)?.result
    if (typeof result !== 'string') {
      console.error('The texts export gave no file', reply.kind === 'noReply' ? undefined : reply.status)
      technicalIssue()
      return
    }
    saveTextFile(`texts_${language}.csv`, result, 'text/csv;charset=utf-8')
  }

  /** Stops with a notice when a stage before the writing fails; a failed write or opener is only logged. */
  async function downloadMarkers(): Promise<void> {
    const files = platform().temporaryFiles
    const failed = (cause: string, error?: unknown) => {
      console.error(`The markers sheet could not be saved: ${cause}`, error instanceof Error ? error.message : (error ?? ''))
      technicalIssue()
    }
    let folder: TemporaryFolder
    try {
      folder = await files.requestFolder(MARKERS_QUOTA_BYTES)
    } catch (error) {
      failed('no temporary file system', error)
      return
    }
    let sheet: Blob
    try {
      const response = await fetch(MARKERS_SHEET_PATH)
      if (response.status !== 200) {
        failed(`the shipped sheet answered ${response.status}`)
        return
      }
      sheet = new Blob([await response.arrayBuffer()], { type: PDF })
    } catch (error) {
      failed('the shipped sheet could not be read', error)
      return
    }
    let file: TemporaryFile
    try {
      file = await folder.openFile('all.pdf')
    } catch (error) {
      failed('no file created', error)
      return
    }
    try {
      await file.write(sheet)
    } catch (error) {
      console.error('The markers sheet could not be written', error instanceof Error ? error.message : error)
      return
    }
    try {
      await files.openWith(file.localAddress, PDF)
    } catch (error) {
      console.error('The markers sheet could not be opened', error instanceof Error ? error.message : error)
    }
  }

  return {
    state,
    showMedia,
    hideMedia,
    panelHidden,
    removeMedia,
    zoomMedia,
    unzoomMedia,
    closePrivateQuest,
    downloadTexts,
    downloadMarkers,
  }
}
