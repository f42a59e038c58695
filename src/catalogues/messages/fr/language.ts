// Language names, by language code.
export const language: Record<string, string> = {
  en: 'Anglais',
  fr: 'Français',
  es: 'Espagnol',
}
