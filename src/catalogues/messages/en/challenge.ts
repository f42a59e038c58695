// Challenges that a "challengeWon" news item names: what the winner did best.
export const challenge: Record<string, string> = {
  bestScore: 'Best score among the challengers',
  fastest: 'Fastest of the challengers',
  mostStars: 'Most stars among the challengers',
}
