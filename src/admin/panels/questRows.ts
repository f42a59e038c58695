import { reactive } from 'vue'
import { adminService, type AdminQuestRow } from '../adminService'
import { questPictureAddress } from '@/core/api/questPicture'
import { isPlainOk, type ServiceResult } from '@/core/api/serviceResult'
import { isRecord } from '@/core/utils/isRecord'

/** The French entry of a per-language map, or nothing. */
export function french(map: unknown): string {
  const value = isRecord(map) ? map.fr : undefined
  return typeof value === 'string' ? value : ''
}

/** The row's small picture: the French thumbnail, else the French picture, by the quest picture rule; none without. */
export function rowPicture(row: AdminQuestRow): string | undefined {
  const name = french(row.thumb) || french(row.picture)
  return name ? questPictureAddress(name) : undefined
}

/** What a private profile reply gives the row: the e-mail on 200, "No User" on any other status, nothing without a reply. */
export function mailOf(result: ServiceResult<{ email?: unknown }>): string | undefined {
  if (result.kind === 'noReply') return undefined
  return isPlainOk(result) ? (typeof result.data.email === 'string' ? result.data.email : '') : 'No User'
}

/**
 * Asks for every row's author e-mail at once, without waiting for one another; each reply writes its own row.
 * A row without an author sends nothing and keeps no e-mail.
 */
export function fetchAuthorMails(rows: AdminQuestRow[], isActive: () => boolean): void {
  for (const row of rows) {
    const reactiveRow = reactive(row)
    if (!row.authorUserId) continue
    void adminService.getUserMail(row.authorUserId).then((reply) => {
      if (!isActive()) return
      const mail = mailOf(reply)
      if (mail !== undefined) reactiveRow.userMail = mail
    })
  }
}
