/** The tabs of the quest settings page, in bar order. */
export const TAB_NAMES = ['settings', 'steps', 'publish', 'reviews', 'results'] as const
export type TabName = (typeof TAB_NAMES)[number]

/** The tabs of the creation road, opened in turn as the creation progresses. */
export const CREATION_ROAD: readonly TabName[] = ['settings', 'steps', 'publish']

const NUMBERED_ICONS = ['looks_one', 'looks_two', 'looks_3'] as const
export type TabIconName = (typeof NUMBERED_ICONS)[number] | 'check_circle'

/** What the tab bar reads of the page. */
export interface TabContext {
  type: string | undefined
  status: string | undefined
  access: string | undefined
  /** Creation progress, 0 to 3. */
  progress: number
  isAdmin: boolean
  editLanguage: string
}

export interface TabView {
  name: TabName
  /** The label's message key and the text put after it. */
  labelKey: string
  labelSuffix: string
  disabled: boolean
  icon: TabIconName | undefined
}

/** The creation lasts until the quest is published. */
export const isCreation = (progress: number): boolean => progress < 3

/** The settings and steps tabs are locked for other users while the quest is under validation or turned off. */
export const isReadOnly = (status: string | undefined, isAdmin: boolean): boolean =>
  !isAdmin && (status === 'disabled' || status === 'tovalidate')

/** A numbered icon while the tab's step is ahead, a check mark once it is reached; none in edition or for other types. */
export function getTabIcon(tab: TabName, context: Pick<TabContext, 'progress' | 'type'>): TabIconName | undefined {
  if (!isCreation(context.progress) || context.type !== 'quest') return undefined
  const index = CREATION_ROAD.indexOf(tab)
  if (index < 0) return undefined
  return context.progress >= index + 1 ? 'check_circle' : NUMBERED_ICONS[index]
}

/** The tabs shown, with their labels, icons and locks. */
export function buildTabs(context: TabContext): TabView[] {
  const isQuest = context.type === 'quest'
  const locked = isReadOnly(context.status, context.isAdmin)
  const languageSuffix = ` (${context.editLanguage.toLowerCase()})`
  const tabs: TabView[] = []
  const add = (name: TabName, labelKey: string, labelSuffix: string, disabled: boolean) =>
    tabs.push({ name, labelKey, labelSuffix, disabled, icon: getTabIcon(name, context) })
  add('settings', isQuest ? 'label.Intro' : 'label.YourRoom', isQuest ? languageSuffix : '', locked)
  if (isQuest) add('steps', 'label.Steps', languageSuffix, context.progress < 1 || locked)
  add('publish', 'label.Publish', '', context.progress < 2)
  if (!isCreation(context.progress)) add('reviews', 'label.ReviewsAndStats', '', false)
  if (context.status !== 'draft' && context.access === 'private') add('results', 'label.Results', '', false)
  return tabs
}

/** The tab that a load opens for the record's creation step; none beyond 3. */
export function openingTab(creationStep: number): TabName | undefined {
  if (creationStep > 3) return undefined
  return CREATION_ROAD[Math.min(Math.max(creationStep, 0), 2)]
}
