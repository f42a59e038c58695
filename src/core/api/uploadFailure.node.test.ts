/*
 * Runs raw replies through the upload decoder, then checks that the name reader and the failure
 * key reader agree on each outcome.
 */
import { describe, expect, it } from 'vitest'
import { resultFrom } from './testResults'
import { uploadFailureKey, uploadReply, uploadedName } from './uploadFailure'

describe('upload replies', () => {
  // Every row expects either a name or a key, never both: a 200 status without a usable name still
  // counts as a failure.
  it.each([
    ['a stored name', { status: 200, data: { file: 'a.png' } }, 'a.png', undefined],
    ['the size refusal', { status: 200, data: { message: 'Error: File too large' } }, undefined, 'label.FileTooLarge'],
    ['another message', { status: 200, data: { message: 'Error: bad type' } }, undefined, 'label.UnknowUploadError'],
    ['an empty body', { status: 200, data: {} }, undefined, 'label.UnknowUploadError'],
    ['an empty name', { status: 200, data: { file: '' } }, undefined, 'label.UnknowUploadError'],
    ['an error status without a body', { status: 500, data: undefined }, undefined, 'label.UnknowUploadError'],
    ['no reply', undefined, undefined, 'label.ErrorStandardMessage'],
  ])('%s', (_, reply, name, key) => {
    const result = resultFrom(uploadReply, reply)
    expect(uploadedName(result)).toBe(name)
    // Only the exact size message gets its own key; "Error: bad type" falls to the general one.
    expect(uploadFailureKey(result)).toBe(key)
  })
})
