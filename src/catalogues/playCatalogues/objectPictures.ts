import { nameIn, type FrenchEnglishName } from './catalogueLanguage'

/** A picture that a new-item step can give without an upload; both files ship in `statics/images/object/`. */
export interface ObjectPicture {
  readonly id: string
  /** The large picture's file name. */
  readonly file: string
  /** The thumbnail's file name. */
  readonly thumb: string
  readonly name: FrenchEnglishName
}

export const OBJECT_PICTURES_FOLDER = 'statics/images/object/'

const rows: readonly (readonly [id: string, fr: string, en: string])[] = [
  ['coins', 'Pièces', 'Coins'],
  ['chest', 'Coffre', 'Chest'],
  ['goldbag', "Sac d'or", 'Gold bag'],
  ['rope', 'Corde', 'Rope'],
  ['key', 'Clé', 'Key'],
  ['airplane', 'Avion', 'Airplane'],
  ['backpack', 'Sac à dos', 'Backpack'],
  ['briefcase', 'Valise', 'Briefcase'],
  ['car', 'Voiture', 'Car'],
  ['clock', 'Horloge', 'Clock'],
  ['compass', 'Boussole', 'Compass'],
  ['diamond', 'Diamant', 'Diamond'],
  ['eyeglasses', 'Lunettes', 'Glasses'],
  ['gift', 'Cadeau', 'Gift'],
  ['lifebuoy', 'Bouée de sauvetage', 'Life buoy'],
  ['letter', 'Lettre', 'Letter'],
  ['map', 'Carte', 'Map'],
  ['medal', 'Medaille', 'Medal'],
  ['newspaper', 'Journal', 'Newspaper'],
  ['paintbrush', 'Pinceau', 'Paint brush'],
  ['pencil', 'Crayon', 'Pencil'],
  ['camera', 'Appareil photo', 'Camera'],
  ['pictures', 'Photos', 'Pictures'],
  ['rocket', 'Fusée', 'Rocket'],
  ['scissors', 'Ciseaux', 'Scissors'],
  ['search', 'Loupe', 'Magnifier'],
  ['bag', 'Sac', 'Bag'],
  ['smartphone', 'Téléphone', 'Smartphone'],
  ['swissknife', 'Couteau', 'Knife'],
  ['television', 'Télévision', 'Television'],
  ['trash', 'Poubelle', 'Trash'],
  ['umbrella', 'Parapluie', 'Umbrella'],
  ['vest', 'Veste', 'Vest'],
  ['wallet', 'Portefeuille', 'Wallet'],
  ['watch', 'Montre', 'Watch'],
  ['meal', 'Repas', 'Meal'],
  ['fruit', 'Fruit', 'Fruit'],
  ['chicken', 'Repas', 'Meal'],
  ['worker', 'Casque', 'Helmet'],
  ['oldkey', 'Vielle clé', 'Old key'],
  ['hammer', 'Marteau', 'Hammer'],
  ['tools', 'Outils', 'Tools'],
]

/** The lifebuoy's files were named after the help symbol they first served as. */
const fileStem = (id: string): string => (id === 'lifebuoy' ? 'help' : id)

export const objectPictures: readonly ObjectPicture[] = Object.freeze(
  rows.map(([id, fr, en]) =>
    Object.freeze({
      id,
      file: `${fileStem(id)}-big.png`,
      thumb: `${fileStem(id)}-medium.png`,
      name: Object.freeze({ fr, en }),
    }),
  ),
)

/** The stored picture path of an object: the item's picture in the inventory and in item combination. */
export function objectPicturePath(entry: ObjectPicture): string {
  return OBJECT_PICTURES_FOLDER + entry.file
}

export function objectThumbPath(entry: ObjectPicture): string {
  return OBJECT_PICTURES_FOLDER + entry.thumb
}

export function objectName(entry: ObjectPicture, language: string | undefined): string {
  return nameIn(entry.name, language)
}

/** The index of the object whose picture a step holds, or -1 when it holds another picture. */
export function selectedObjectIndex(picture: string | null | undefined): number {
  return objectPictures.findIndex((entry) => objectPicturePath(entry) === picture)
}

/** The part of a new-item step's options that the object choice sets. */
export interface NewItemPictureOptions {
  picture?: string
  title?: string
  pictures?: Record<string, string>
  titles?: Record<string, string>
}

/**
 * The step's options once object `index` is chosen in the edit language: the picture path and name, also as
 * that language's entries of the per-language maps. The other languages' entries are kept.
 */
export function selectObject<T extends NewItemPictureOptions>(
  options: T,
  index: number,
  editLanguage: string,
): T & Required<NewItemPictureOptions> {
  const entry = objectPictures[index]
  if (!entry) throw new RangeError(`No object picture at index ${index}`)
  const picture = objectPicturePath(entry)
  const title = objectName(entry, editLanguage)
  return {
    ...options,
    picture,
    title,
    pictures: { ...options.pictures, [editLanguage]: picture },
    titles: { ...options.titles, [editLanguage]: title },
  }
}
