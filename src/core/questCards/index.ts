/** Quest cards and lists, shown by the home, search and play home pages. */
export { default as QuestCard } from './QuestCard.vue'
export { default as MiniQuestCard } from './MiniQuestCard.vue'
export { default as QuestList } from './QuestList.vue'
export { default as CreatorList } from './CreatorList.vue'
export type { PlayHomeWarning } from './QuestCardInfo.vue'
