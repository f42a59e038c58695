// Display names of quest statuses.
export const status: Record<string, string> = {
  published: 'publicado',
  draft: 'borrador',
  old: 'antiguo',
  tovalidate: 'en validación',
  unpublished: 'despublicado',
  rejected: 'rechazado',
}
