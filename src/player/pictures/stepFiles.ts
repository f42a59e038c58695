import { stepFileAddress, uploadAddress } from '@/core/api/questPicture'

/** A jigsaw picture that already names its folder ("upload/...") is read below the storage as it stands. */
export function jigsawPictureAddress(value: string, questId: string, base: string): string {
  if (value.includes('blob:')) return value
  if (value.includes('upload/')) return uploadAddress(value.replace(/^\/+/, ''), base)
  return stepFileAddress(value, questId, 'jigsaw-puzzle', base)
}
