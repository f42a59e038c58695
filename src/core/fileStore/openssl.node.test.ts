/*
 * Checks in both directions that the store's encrypted text and the `openssl enc` command
 * understand each other. Small helpers run the command with the text on its standard input and
 * hand back what it prints. The first group encrypts with the store's code and opens the result
 * with the command; the second goes the other way, and both cover gcrypt as well as the file
 * functions on a fake file system. An `openssl` program must be on the path of the machine that
 * runs the tests.
 */
import { execFileSync } from 'node:child_process'
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { settings } from '@/core/settings/settings'
import { utils } from '@/core/utils'
import { encryptTextWithSalt } from './cipher'

// The real OpenSSL command line is the peer: every file the store writes must open with it, and the other way round.
const PASSPHRASE = 'Q7r2Lm9Xw4T'
const QUEST = '5c1b0d3e8f1a2b3c4d5e6f72'

/**
 * Waits for the command to end and throws when it exits with an error, which the wrong passphrase
 * test relies on.
 */
function openssl(args: string[], input: string | Buffer): string {
  // The digest is named because the command's default differs between versions, and another digest
  // derives another key. -a with -A means Base64 on a single line.
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args], {
    input,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8')
}
const FIXED_SALT = Uint8Array.from([9, 8, 7, 6, 5, 4, 3, 2])

/** The salted format made by openssl with a given salt: with -S it prints the ciphertext alone, so add the header. */
function opensslEncryptWithSalt(text: string, passphrase: string, salt: Uint8Array): string {
  const ciphertext = Buffer.from(
    openssl(['-S', Buffer.from(salt).toString('hex'), '-pass', `pass:${passphrase}`], Buffer.from(text)),
    'base64',
  )
  // Joined as bytes and encoded once: header and salt are 16 bytes, not a multiple of 3, so
  // joining two Base64 texts would put padding in the middle.
  return Buffer.concat([Buffer.from('Salted__'), salt, ciphertext]).toString('base64')
}
const opensslDecrypt = (stored: string, passphrase = PASSPHRASE) => openssl(['-d', '-pass', `pass:${passphrase}`], `${stored}\n`)
/**
 * Here openssl draws a random salt, so two calls differ and only the decrypted text can be
 * compared.
 */
const opensslEncrypt = (text: string, passphrase = PASSPHRASE) => openssl(['-pass', `pass:${passphrase}`], Buffer.from(text, 'utf8'))

/**
 * The lengths surround the 16-byte block: 15 bytes take 1 byte of padding, 16 take a whole extra
 * block, and 17 take 15 bytes in a second block.
 */
const TEXTS = [
  { name: 'empty text', text: '' },
  { name: 'one character', text: 'a' },
  { name: '15 bytes', text: '0123456789abcde' },
  { name: '16 bytes', text: '0123456789abcdef' },
  { name: '17 bytes', text: '0123456789abcdefg' },
  { name: '32 bytes', text: 'x'.repeat(32) },
  { name: 'accents', text: 'Éléonore, œuvre, ça, Ñandú, Grüße' },
  { name: 'emoji', text: '🗝️ 🏰 👩‍👩‍👧 🇫🇷' },
  { name: 'line breaks', text: 'one\ntwo\r\nthree\rfour\n' },
  { name: 'a JSON record of 1000 characters', text: JSON.stringify({ steps: 'é'.repeat(985) }) },
]

describe('files written by the store open with openssl', () => {
  beforeEach(() => {
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: fakeFileSystem() }))
  })

  it.each(TEXTS)('gcrypt: $name', async ({ text }) => {
    const stored = await utils.gcrypt(text, PASSPHRASE)
    // Rules out false first, since the cast below would pass it on as the text "false".
    expect(stored).not.toBe(false)
    expect(opensslDecrypt(stored as string)).toBe(text)
  })

  it('writeInFile: the stored file opens with the offline passphrase', async () => {
    // Replaces the fake from beforeEach, because this test needs a handle on it to read the stored
    // file.
    const files = fakeFileSystem()
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: files }))
    const text = '{"title":"Le trésor 🏴‍☠️","lines":"a\\nb"}'
    expect(await utils.writeInFile(QUEST, 'quest.json', text, true)).toBe(true)
    const stored = files.folders.get(QUEST)!.get('quest.json') as string
    expect(stored).not.toContain('\n')
    expect(opensslDecrypt(stored, settings().offlinePassphrase)).toBe(text)
  })

  it('matches openssl byte for byte when the salt is the same', async () => {
    // Holds values above 127, which would change if the salt were ever handled as text.
    const salt = Uint8Array.from([1, 2, 3, 4, 250, 251, 252, 253])
    const ours = await encryptTextWithSalt('Grüße — 0123456789', PASSPHRASE, salt)
    expect(ours).toBe(opensslEncryptWithSalt('Grüße — 0123456789', PASSPHRASE, salt))
    expect(Buffer.from(ours, 'base64').subarray(0, 16)).toEqual(Buffer.concat([Buffer.from('Salted__'), salt]))
  })

  it('openssl refuses a file of the store given another passphrase', async () => {
    // A fixed salt keeps it deterministic: about 1 wrong key in 256 passes the padding check.
    const stored = await encryptTextWithSalt('{"a":1}', PASSPHRASE, FIXED_SALT)
    // The 7-byte text and 9 bytes of padding fill a single block, so the wrong key garbles the
    // padding itself and the command exits with an error.
    expect(() => opensslDecrypt(stored, 'WrongPass00')).toThrow()
  })
})

describe('text made by openssl reads back', () => {
  it.each(TEXTS)('gcrypt: $name', async ({ text }) => {
    expect(await utils.gcrypt(opensslEncrypt(text), PASSPHRASE, true)).toBe(text)
  })

  it('readFile: a file made by openssl with the offline passphrase, line end included', async () => {
    const files = fakeFileSystem()
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: files }))
    const text = 'Ça marche ✓\n'
    // Two line ends are in play: the one inside the text is encrypted and must come back, while
    // the one after the Base64 belongs to the file and must be ignored.
    files.folders.set(QUEST, new Map([['run.json', `${opensslEncrypt(text, settings().offlinePassphrase)}\n`]]))
    expect(await utils.readFile(QUEST, 'run.json')).toBe(text)
  })

  it('gives false for the wrong passphrase and for text that is not the salted format', async () => {
    // Reads the same input with the right passphrase first, so the false on the next line can only
    // come from the wrong one.
    expect(await utils.gcrypt(opensslEncryptWithSalt('{"a":1}', PASSPHRASE, FIXED_SALT), PASSPHRASE, true)).toBe('{"a":1}')
    expect(await utils.gcrypt(opensslEncryptWithSalt('{"a":1}', PASSPHRASE, FIXED_SALT), 'WrongPass00', true)).toBe(false)
    // The passphrase is right here, but -nosalt leaves out the header, and without it the text is
    // refused.
    expect(await utils.gcrypt(openssl(['-nosalt', '-pass', `pass:${PASSPHRASE}`], '{"a":1}'), PASSPHRASE, true)).toBe(false)
  })
})
