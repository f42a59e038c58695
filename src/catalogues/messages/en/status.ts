// Display names of quest statuses.
export const status: Record<string, string> = {
  published: 'published',
  draft: 'draft',
  old: 'old',
  tovalidate: 'under validation',
  unpublished: 'unpublished',
  rejected: 'rejected',
}
