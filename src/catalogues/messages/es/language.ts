// Language names, by language code.
export const language: Record<string, string> = {
  en: 'Inglés',
  fr: 'Francés',
  es: 'Español',
}
