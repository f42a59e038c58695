// Language names, by language code.
export const language: Record<string, string> = {
  en: 'English',
  fr: 'French',
  es: 'Spanish',
}
