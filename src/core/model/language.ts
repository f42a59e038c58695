export { LANGUAGES, isLanguage, type Language } from '@/catalogues/languages'
