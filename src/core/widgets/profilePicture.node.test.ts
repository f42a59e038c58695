/*
 * Checks which address a stored profile picture value leads to, with the upload address passed in
 * so that no settings have to be loaded. The table pairs stored values with expected addresses;
 * the second test looks only at how the upload address is joined.
 */
import { describe, expect, it } from 'vitest'
import { profilePictureAddress } from './profilePicture'

/**
 * Ends in a slash, while the joining test passes the same host without one; both must give a
 * single slash before `upload`.
 */
const upload = 'http://files.example/'

describe('profile picture addresses', () => {
  it.each([
    ['', false, 'statics/images/icon/profile-small.png'],
    [undefined, true, 'statics/images/icon/profile-small.png'],
    ['_fox.png', false, 'statics/images/profile/_fox.png'],
    ['_fox.png', true, 'statics/images/profile/_fox.png'],
    ['blob:http://localhost/1234', false, 'blob:http://localhost/1234'],
    ['alice.png', false, 'http://files.example/upload/profile/alice.png'],
    ['logo.png', true, 'http://files.example/upload/quest/logo.png'],
    // A sign-in provider's picture is a full address: used as it is.
    ['https://pictures.example/alice.jpg', false, 'https://pictures.example/alice.jpg'],
    ['http://pictures.example/logo.png', true, 'http://pictures.example/logo.png'],
  ])('%j (custom %s) gives %s', (value, custom, address) => {
    expect(profilePictureAddress(value, custom, upload)).toBe(address)
  })

  it('joins the upload address with exactly one slash, or stays relative without one', () => {
    expect(profilePictureAddress('a.png', false, 'http://files.example')).toBe('http://files.example/upload/profile/a.png')
    expect(profilePictureAddress('a.png', false, '')).toBe('upload/profile/a.png')
  })
})
