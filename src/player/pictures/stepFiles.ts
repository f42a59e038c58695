/** Kinds of uploaded step files, each its own folder below the step's quest (a step type names its own). */
export type StepFileKind = 'jigsaw-puzzle' | 'memory' | 'new-item' | 'background' | 'character' | (string & {})

const joined = (base: string, path: string) => `${base.replace(/\/+$/, '')}/${path}`

/**
 * The address of a stored step picture: a local object address ("blob:") and a picture shipped with the
 * program ("statics/") are used as they are, any other value is a file of the step's kind in the upload
 * storage at `base`.
 */
export function stepFileAddress(value: string, questId: string, kind: StepFileKind, base: string): string {
  if (value.includes('blob:') || value.includes('statics/')) return value
  return joined(base, `upload/quest/${encodeURIComponent(questId)}/step/${kind}/${encodeURIComponent(value)}`)
}

/** A jigsaw picture that already names its folder ("upload/...") is read below the storage as it stands. */
export function jigsawPictureAddress(value: string, questId: string, base: string): string {
  if (value.includes('blob:')) return value
  if (value.includes('upload/')) return joined(base, value.replace(/^\/+/, ''))
  return stepFileAddress(value, questId, 'jigsaw-puzzle', base)
}
