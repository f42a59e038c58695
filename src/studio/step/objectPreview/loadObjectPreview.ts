/** The preview's code and the 3D library, fetched the first time a step shows its object in 3D. */
export type ObjectPreviewModule = typeof import('./objectPreview')

let loading: Promise<ObjectPreviewModule> | undefined

export function loadObjectPreview(): Promise<ObjectPreviewModule> {
  loading ??= import('./objectPreview').catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}
