import { describe, expect, it } from 'vitest'
import { questFileAddress, questFolderFileAddress, questPictureAddress, stepFileAddress } from './questPicture'
import { profilePictureAddress } from '@/core/widgets/profilePicture'

const storage = 'https://files.example/'

/*
 * The stored values every screen turns into addresses, through the two rules: a quest's files and profile
 * pictures. Each row: the stored value, then what the quest file rule, a step file, the quest picture rule and
 * the profile rule give for it.
 */
describe('the quest file and profile picture rules', () => {
  it.each([
    // A stored name, read below its folder.
    [
      'logo.png',
      'https://files.example/upload/quest/logo.png',
      'https://files.example/upload/quest/q%201/step/new-item/logo.png',
      'https://files.example/upload/quest/logo.png',
      'https://files.example/upload/profile/logo.png',
    ],
    // A file shipped with the program: the same address on every screen.
    [
      'statics/icons/app-logo/icon-96x96.png',
      'statics/icons/app-logo/icon-96x96.png',
      'statics/icons/app-logo/icon-96x96.png',
      'statics/icons/app-logo/icon-96x96.png',
      'statics/icons/app-logo/icon-96x96.png',
    ],
    // Blanks, "%" and "#" are part of the name, not of the address.
    [
      'lamp 100% #2.png',
      'https://files.example/upload/quest/lamp%20100%25%20%232.png',
      'https://files.example/upload/quest/q%201/step/new-item/lamp%20100%25%20%232.png',
      'https://files.example/upload/quest/lamp%20100%25%20%232.png',
      'https://files.example/upload/profile/lamp%20100%25%20%232.png',
    ],
    [
      'what?.png',
      'https://files.example/upload/quest/what%3F.png',
      'https://files.example/upload/quest/q%201/step/new-item/what%3F.png',
      'https://files.example/upload/quest/what%3F.png',
      'https://files.example/upload/profile/what%3F.png',
    ],
    // A "/" names a folder below the storage's own.
    [
      'q1/ambiance fr.mp3',
      'https://files.example/upload/quest/q1/ambiance%20fr.mp3',
      'https://files.example/upload/quest/q%201/step/new-item/q1/ambiance%20fr.mp3',
      'https://files.example/upload/quest/q1/ambiance%20fr.mp3',
      'https://files.example/upload/profile/q1/ambiance%20fr.mp3',
    ],
    [
      '/leading.png',
      'https://files.example/upload/quest/leading.png',
      'https://files.example/upload/quest/q%201/step/new-item/leading.png',
      'https://files.example/upload/quest/leading.png',
      'https://files.example/upload/profile/leading.png',
    ],
    // Whole addresses and local objects are used as they stand.
    [
      'https://pictures.example/a b.png',
      'https://pictures.example/a b.png',
      'https://pictures.example/a b.png',
      'https://pictures.example/a b.png',
      'https://pictures.example/a b.png',
    ],
    [
      'HTTP://pictures.example/x.png',
      'HTTP://pictures.example/x.png',
      'HTTP://pictures.example/x.png',
      'HTTP://pictures.example/x.png',
      'HTTP://pictures.example/x.png',
    ],
    [
      'blob:http://localhost/1234',
      'blob:http://localhost/1234',
      'blob:http://localhost/1234',
      'blob:http://localhost/1234',
      'blob:http://localhost/1234',
    ],
    // A name that merely holds the words is still a stored name.
    [
      'http-logo.png',
      'https://files.example/upload/quest/http-logo.png',
      'https://files.example/upload/quest/q%201/step/new-item/http-logo.png',
      'https://files.example/upload/quest/http-logo.png',
      'https://files.example/upload/profile/http-logo.png',
    ],
    [
      'old statics/x.png',
      'https://files.example/upload/quest/old%20statics/x.png',
      'https://files.example/upload/quest/q%201/step/new-item/old%20statics/x.png',
      'https://files.example/upload/quest/old%20statics/x.png',
      'https://files.example/upload/profile/old%20statics/x.png',
    ],
    // "_name" is a picture shipped with the program for quest and profile pictures.
    [
      '_miroir.jpg',
      'https://files.example/upload/quest/_miroir.jpg',
      'https://files.example/upload/quest/q%201/step/new-item/_miroir.jpg',
      'statics/images/quest/_miroir.jpg',
      'statics/images/profile/_miroir.jpg',
    ],
    // Nothing: no file, or the screen's default picture.
    ['', '', '', 'statics/images/quest/default-quest-picture.jpg', 'statics/images/icon/profile-small.png'],
    [undefined, '', '', 'statics/images/quest/default-quest-picture.jpg', 'statics/images/icon/profile-small.png'],
    [42, '', '', 'statics/images/quest/default-quest-picture.jpg', 'statics/images/icon/profile-small.png'],
  ])(
    '%j: quest file %s, step file %s, quest picture %s, profile picture %s',
    (value, questFile, stepFile, questPicture, profilePicture) => {
      expect(questFileAddress(value, storage)).toBe(questFile)
      expect(stepFileAddress(value, 'q 1', 'new-item', storage)).toBe(stepFile)
      expect(questPictureAddress(value, storage)).toBe(questPicture)
      expect(profilePictureAddress(value, undefined, storage)).toBe(profilePicture)
    },
  )

  it("reads a quest's own folders below its encoded id", () => {
    expect(questFolderFileAddress('shot 1.jpg', 'q#1', 'snapshot', storage)).toBe(
      'https://files.example/upload/quest/q%231/snapshot/shot%201.jpg',
    )
    expect(stepFileAddress('a.png', 'q1', 'jigsaw-puzzle', storage)).toBe('https://files.example/upload/quest/q1/step/jigsaw-puzzle/a.png')
  })

  it('joins the storage with exactly one slash, or stays relative without a storage address', () => {
    expect(questFileAddress('a.png', 'https://files.example///')).toBe('https://files.example/upload/quest/a.png')
    expect(questFileAddress('a.png', '')).toBe('upload/quest/a.png')
    expect(profilePictureAddress('a.png', undefined, '')).toBe('upload/profile/a.png')
  })

  it('gives each screen its own silhouette for a user without a picture, and only then', () => {
    expect(profilePictureAddress('', 'statics/profiles/noprofile.png', storage)).toBe('statics/profiles/noprofile.png')
    expect(profilePictureAddress('a.png', 'statics/profiles/noprofile.png', storage)).toBe('https://files.example/upload/profile/a.png')
  })
})
