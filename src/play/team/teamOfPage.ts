import { inject, provide, type InjectionKey } from 'vue'
import type { TeamState } from './useTeamPanel'

/** The team that the panel of one page shows, kept by that page. */
export interface TeamOfPage {
  team?: TeamState
}

const TEAM_OF_PAGE: InjectionKey<TeamOfPage> = Symbol('teamOfPage')

/**
 * Called by the page that shows the team panel, in its set-up: the page keeps the team for its own life, so
 * that the panel may be closed (even removed) and opened again and show the same team, while another page,
 * or the same page opened anew, starts afresh.
 */
export function provideTeamOfPage(): void {
  provide(TEAM_OF_PAGE, {})
}

/** The team kept by the page that holds the panel; a panel on a page that keeps none has its own. */
export const teamOfPage = (): TeamOfPage => inject(TEAM_OF_PAGE, undefined) ?? {}
