// End-of-run bonuses: a name, and its description under the same name followed by "Desc".
export const bonus: Record<string, string> = {
  scorex2: 'Score x 2',
  scorex2Desc: 'Le score des jeux que vous faites pendant les 3 prochains jours est doublé',
  rewardx2: 'Énergie x 2',
  rewardx2Desc: "L'énergie que vous gagnez pendant les 3 prochains jours est doublée",
  infinitehint: 'Indices illimités',
  infinitehintDesc: 'Vous avez des indices illimités dans les jeux pendant 1 jour',
  '100coins': '+100 énergie',
  '100coinsDesc': "Vous gagnez +100 d'énergie en plus",
  '10coins': '+10 énergie',
  '10coinsDesc': "Vous gagnez +10 d'énergie en plus",
}
