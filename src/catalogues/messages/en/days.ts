// Weekday names, day0 Sunday to day6 Saturday.
export const days: Record<string, string> = {
  day0: 'Sunday',
  day1: 'Monday',
  day2: 'Tuesday',
  day3: 'Wednesday',
  day4: 'Thursday',
  day5: 'Friday',
  day6: 'Saturday',
}
