// Challenges that a "challengeWon" news item names: what the winner did best.
export const challenge: Record<string, string> = {
  bestScore: 'Meilleur score parmi les joueurs défiés',
  fastest: 'Le plus rapide des joueurs défiés',
  mostStars: "Le plus d'étoiles parmi les joueurs défiés",
}
