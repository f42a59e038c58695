import { md5 } from '@noble/hashes/legacy.js'
import { bytesToBase64, base64ToBytes } from './base64'

/**
 * The salted format of the OpenSSL command line (`openssl enc -aes-256-cbc -md md5 -a -A`): Base64 of
 * "Salted__", an 8-byte salt and the AES-256-CBC ciphertext (PKCS#7 padding), with the key and IV derived
 * by EVP_BytesToKey (MD5, one iteration). CBC has no integrity check: a wrong passphrase is caught only by
 * the padding (or by the UTF-8 check after it), so a successful read proves nothing about who wrote it.
 */
type Bytes = Uint8Array<ArrayBuffer>

const MAGIC = new TextEncoder().encode('Salted__')
export const SALT_LENGTH = 8
const KEY_LENGTH = 32
const IV_LENGTH = 16
const BLOCK = 16

function concat(...parts: Uint8Array[]): Bytes {
  const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0))
  let offset = 0
  for (const part of parts) {
    joined.set(part, offset)
    offset += part.length
  }
  return joined
}

/** EVP_BytesToKey with MD5 and one iteration: D_i = MD5(D_{i-1} || passphrase || salt), until key and IV are filled. */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Bytes; iv: Bytes } {
  const derived = new Uint8Array(KEY_LENGTH + IV_LENGTH)
  let block: Uint8Array = new Uint8Array(0)
  for (let filled = 0; filled < derived.length; filled += block.length) {
    block = md5(concat(block, passphrase, salt))
    derived.set(block.subarray(0, derived.length - filled), filled)
  }
  return { key: derived.slice(0, KEY_LENGTH), iv: derived.slice(KEY_LENGTH) }
}

async function aesKey(key: Bytes, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, [usage])
}

/** Encrypts bytes with the given salt; `encryptText` draws a fresh salt for every call. */
export async function encryptBytesWithSalt(plain: Uint8Array<ArrayBuffer>, passphrase: string, salt: Uint8Array): Promise<string> {
  const { key, iv } = evpBytesToKey(new TextEncoder().encode(passphrase), salt)
  const ciphertext = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await aesKey(key, 'encrypt'), plain)
  return bytesToBase64(concat(MAGIC, salt, new Uint8Array(ciphertext)))
}

export const encryptTextWithSalt = (text: string, passphrase: string, salt: Uint8Array): Promise<string> =>
  encryptBytesWithSalt(new TextEncoder().encode(text), passphrase, salt)

export function encryptText(text: string, passphrase: string): Promise<string> {
  return encryptTextWithSalt(text, passphrase, crypto.getRandomValues(new Uint8Array(SALT_LENGTH)))
}

/** The plaintext, or false when the text is not this format, the padding is wrong or the result is not UTF-8. */
export async function decryptText(stored: string, passphrase: string): Promise<string | false> {
  const bytes = base64ToBytes(stored)
  const headerLength = MAGIC.length + SALT_LENGTH
  if (!bytes || bytes.length < headerLength + BLOCK || (bytes.length - headerLength) % BLOCK !== 0) return false
  if (!MAGIC.every((byte, i) => bytes[i] === byte)) return false
  const salt = bytes.subarray(MAGIC.length, headerLength)
  const { key, iv } = evpBytesToKey(new TextEncoder().encode(passphrase), salt)
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await aesKey(key, 'decrypt'), bytes.subarray(headerLength))
    // fatal: a wrong passphrase that happens to pass the padding check yields bytes that are rarely UTF-8.
    // ignoreBOM: a text that begins with U+FEFF reads back with it.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain)
  } catch {
    return false
  }
}

/** The cipher of the offline text files: encrypts, or with `decrypt` decrypts; false when it cannot. Never throws. */
export async function gcrypt(text: string, passphrase: string, decrypt = false): Promise<string | false> {
  if (typeof text !== 'string' || typeof passphrase !== 'string') return false
  try {
    return decrypt ? await decryptText(text, passphrase) : await encryptText(text, passphrase)
  } catch (error) {
    console.error('The offline cipher failed', error)
    return false
  }
}
