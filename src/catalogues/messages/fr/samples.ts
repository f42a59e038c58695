// Names of the sample quests of the creation studio.
export const samples: Record<string, string> = {
  sample1: 'Chasse au trésor linéaire simple',
  sample2: 'Escape game avec des QR codes à flasher',
  sample3: 'Escape game avancé',
}
