import { uploadAddress } from '@/core/api/questPicture'

/**
 * Where a preview's model is read: a "blob:" address as it is; with a quest id, the creator's upload under
 * the quest's step folder; otherwise the catalogue model shipped beside the program. Names are one segment.
 */
export function previewModelAddress(name: string, questId?: string): string {
  if (name.includes('blob:')) return name
  if (questId) return uploadAddress(`upload/quest/${encodeURIComponent(questId)}/step/3dobject/${encodeURIComponent(name)}.glb`)
  return `statics/3d-models/${encodeURIComponent(name)}.glb`
}
