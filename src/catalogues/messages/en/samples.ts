// Names of the sample quests of the creation studio.
export const samples: Record<string, string> = {
  sample1: 'Simple linear treasure hunt',
  sample2: 'Escape game with QR codes to flash',
  sample3: 'Advanced escape game',
}
