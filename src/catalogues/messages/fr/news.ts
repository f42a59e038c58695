// News lines (mark-up): {quest} is the quest's title, {questId} its id.
export const news: Record<string, string> = {
  newQuestWon: 'A gagné le jeu <a href="/#/quest/play/{questId}">{quest}</a>',
  newQuest: 'A créé le jeu <a href="/#/quest/play/{questId}">{quest}</a>',
  questUnderValidation: 'Votre jeu <a href="/#/quest/play/{questId}">{quest}</a> est en cours de validation',
  challenge: 'On vous défie sur le jeu <a href="/#/quest/play/{questId}">{quest}</a>',
  challengeWon: 'A gagné le défi sur le jeu <a href="/#/quest/play/{questId}">{quest}</a>',
}
