// News lines (mark-up): {quest} is the quest's title, {questId} its id.
export const news: Record<string, string> = {
  newQuestWon: 'Ha ganado el juego <a href="/#/quest/play/{questId}">{quest}</a>',
  newQuest: 'Ha creado el juego <a href="/#/quest/play/{questId}">{quest}</a>',
  questUnderValidation: 'Tu juego <a href="/#/quest/play/{questId}">{quest}</a> se publicará pronto',
  challenge: 'Te han retado en el juego <a href="/#/quest/play/{questId}">{quest}</a>',
  challengeWon: 'Ha ganado el reto en el juego <a href="/#/quest/play/{questId}">{quest}</a>',
}
