// End-of-run bonuses: a name, and its description under the same name followed by "Desc".
export const bonus: Record<string, string> = {
  scorex2: 'Score x 2',
  scorex2Desc: 'The score of the games you run during the next 3 days is doubled',
  rewardx2: 'Energy x 2',
  rewardx2Desc: 'The energy you win during the next 3 days is doubled',
  infinitehint: 'Unlimited hints',
  infinitehintDesc: 'You have unlimited hints in games during 1 day',
  '100coins': '+100 energy',
  '100coinsDesc': 'You win +100 extra energy',
  '10coins': '+10 energy',
  '10coinsDesc': 'You win +10 extra energy',
}
