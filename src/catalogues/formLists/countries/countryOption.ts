/** A country of a form's choice field: the shown name and the ISO 3166-1 alpha-3 code that the form stores. */
export interface CountryOption {
  readonly label: string
  readonly value: string
}
