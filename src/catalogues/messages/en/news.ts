// News lines (mark-up): {quest} is the quest's title, {questId} its id.
export const news: Record<string, string> = {
  newQuestWon: 'Has won the game <a href="/#/quest/play/{questId}">{quest}</a>',
  newQuest: 'Has created the game <a href="/#/quest/play/{questId}">{quest}</a>',
  questUnderValidation: 'Your game <a href="/#/quest/play/{questId}">{quest}</a> will be published soon',
  challenge: 'You are challenged on game <a href="/#/quest/play/{questId}">{quest}</a>',
  challengeWon: 'Has won the challenge on the game <a href="/#/quest/play/{questId}">{quest}</a>',
}
