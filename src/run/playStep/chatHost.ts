import type { Component } from 'vue'

/**
 * The help chat that the program gives the play step page: the page opens it from its menu in a panel above
 * the bottom menu and keeps it mounted for the whole visit, so that its link hears the game master meanwhile.
 */
export interface PlayChatHost {
  /** Takes `questId` and `isOpened`. */
  component: Component
  /** The menu entry that opens it. */
  title: string
}
