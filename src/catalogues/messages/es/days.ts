// Weekday names, day0 Sunday to day6 Saturday.
export const days: Record<string, string> = {
  day0: 'Domingo',
  day1: 'Lunes',
  day2: 'Martes',
  day3: 'Miércoles',
  day4: 'Jueves',
  day5: 'Viernes',
  day6: 'Sábado',
}
