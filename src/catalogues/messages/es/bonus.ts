// End-of-run bonuses: a name, and its description under the same name followed by "Desc".
export const bonus: Record<string, string> = {
  scorex2: 'Puntuación x 2',
  scorex2Desc: 'La puntuación de los juegos que juegues durante los próximos 3 días se duplica',
  rewardx2: 'Energía x 2',
  rewardx2Desc: 'La energía que ganes durante los próximos 3 días se duplica',
  infinitehint: 'Pistas ilimitadas',
  infinitehintDesc: 'Tienes pistas ilimitadas en los juegos durante 1 día',
  '100coins': '+100 de energía',
  '100coinsDesc': 'Ganas +100 de energía extra',
  '10coins': '+10 de energía',
  '10coinsDesc': 'Ganas +10 de energía extra',
}
