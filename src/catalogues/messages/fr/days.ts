// Weekday names, day0 Sunday to day6 Saturday.
export const days: Record<string, string> = {
  day0: 'Dimanche',
  day1: 'Lundi',
  day2: 'Mardi',
  day3: 'Mercredi',
  day4: 'Jeudi',
  day5: 'Vendredi',
  day6: 'Samedi',
}
