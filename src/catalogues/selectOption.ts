/** One choice of a select field, as Quasar's QSelect takes it. */
export interface SelectOption<V = string> {
  value: V
  label: string
}

/** A message lookup, such as `translator().t` or a component's `$t`. */
export type Translate = (key: string) => string
