// Display names of quest statuses.
export const status: Record<string, string> = {
  published: 'publié',
  draft: 'brouillon',
  old: 'ancien',
  tovalidate: 'en cours de validation',
  unpublished: 'dépublié',
  rejected: 'refusé',
}
