// Challenges that a "challengeWon" news item names: what the winner did best.
export const challenge: Record<string, string> = {
  bestScore: 'Mejor puntuación entre los retados',
  fastest: 'El más rápido de los retados',
  mostStars: 'Más estrellas entre los retados',
}
