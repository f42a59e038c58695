/*
 * Feeds hand-made replies through decodeReply and reads the results back, one table of cases per
 * concern. The first two tables fix how status and body decide between data and refused, with the
 * status looked at before the decoder. The third calls the decoders directly, where undefined
 * means the body was refused. The last gives decoded results, and the fixed NO_REPLY, to the three
 * readers together.
 */
import { describe, expect, it } from 'vitest'
import { NOT_THE_SERVERS_REPLY } from './apiClient'
import { aList, aListOrEmpty, aListOrNotice, aRecord, aRecordOrEmpty, anyBody, type Decoder } from './decoders'
import { NO_REPLY, decodeReply, isClientRefusal, isPlainOk, messageOf } from './serviceResult'

/**
 * The extra field has no meaning to the client. It is expected back in the decoded data, so a
 * decoder that stripped unknown fields would fail these rows.
 */
const quest = { questId: 'q1', title: 'One', unknownField: { kept: true } }

describe('a reply becomes one result', () => {
  it.each<[string, number, unknown, Decoder<unknown>, object]>([
    [
      'a 2xx the decoder reads, the record itself with its unknown fields',
      200,
      quest,
      aRecord(),
      { kind: 'data', status: 200, data: quest },
    ],
    ['a 2xx other than 200', 201, quest, aRecord(), { kind: 'data', status: 201, data: quest }],
    [
      "a 2xx the decoder cannot read: not the server's reply, its body kept",
      200,
      [quest],
      aRecord(),
      { kind: 'refused', status: NOT_THE_SERVERS_REPLY, body: [quest] },
    ],
    [
      'an error status with its body as sent',
      404,
      { message: 'QuestNotFound' },
      aRecord(),
      { kind: 'refused', status: 404, body: { message: 'QuestNotFound' } },
    ],
    ['an error status whose body would decode', 500, quest, aRecord(), { kind: 'refused', status: 500, body: quest }],
    ['an empty body for a call that reads none', 200, '', anyBody, { kind: 'data', status: 200, data: '' }],
  ])('%s', (_case, status, body, decode, result) => {
    // For [quest] with 200, aRecord gives undefined, so the status becomes NOT_THE_SERVERS_REPLY.
    // For quest with 500 the decoder is never called and 500 stays.
    expect(decodeReply({ status, data: body }, decode)).toEqual(result)
  })
})

describe('one status rule: only a 2xx is data', () => {
  it.each([
    [200, 'data'],
    [204, 'data'],
    [299, 'data'],
    [199, 'refused'],
    [300, 'refused'],
    [400, 'refused'],
    [403, 'refused'],
    [500, 'refused'],
  ])('a reply of status %i is %s', (status, kind) => {
    // anyBody accepts the empty record, so the status alone decides. 200 and 299 are the ends of
    // the accepted range, 199 and 300 their nearest neighbours outside.
    expect(decodeReply({ status, data: {} }, anyBody).kind).toBe(kind)
  })
})

describe('the list and record decoders', () => {
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    [
      'a list keeps its objects in order, dropping other entries',
      aList(),
      [quest, null, 'x', { questId: 'q2' }],
      [quest, { questId: 'q2' }],
    ],
    ['a list refuses a record', aList(), { message: 'No quest' }, undefined],
    ['a list or nothing gives no entry for a record', aListOrEmpty(), { message: 'No quest' }, []],
    ['a list or notice keeps the notice', aListOrNotice(), { message: 'No quest' }, { message: 'No quest' }],
    ['a list or notice refuses a text', aListOrNotice(), 'No quest', undefined],
    ['a record refuses a list', aRecord(), [quest], undefined],
    ['a record or nothing gives an empty record for a text', aRecordOrEmpty(), 'oops', {}],
    ['any body stands for itself, null for none', anyBody, undefined, null],
  ])('%s', (_case, decode, body, data) => {
    // decodeReply takes undefined as a refusal, which is why anyBody has to turn a missing body
    // into null: otherwise a 2xx without a body would be refused.
    expect(decode(body)).toEqual(data)
  })
})

describe('reading a result', () => {
  // An error text inside a 2xx: the kind stays data, yet messageOf still finds the text, because
  // it looks in served records as well as refused ones.
  const served = decodeReply({ status: 200, data: { message: 'Error: File too large' } }, aRecord())
  const refused = decodeReply({ status: 403, data: { message: 'NoMoreEditorAllowed' } }, aRecord())
  const failed = decodeReply({ status: 503, data: '<html>Service Unavailable</html>' }, aRecord())

  it.each([
    ['a served record', served, 'Error: File too large', false, true],
    ['a refusal', refused, 'NoMoreEditorAllowed', true, false],
    ['a server failure with a page for body', failed, undefined, false, false],
    ['no reply', NO_REPLY, undefined, false, false],
    ['a refusal with an empty message', decodeReply({ status: 400, data: { message: '' } }, aRecord()), undefined, true, false],
    ['a 2xx other than 200', decodeReply({ status: 204, data: '' }, anyBody), undefined, false, false],
  ])('%s: message %j, a client refusal %s, the plain OK %s', (_case, result, message, clientRefusal, plainOk) => {
    expect(messageOf(result)).toBe(message)
    expect(isClientRefusal(result)).toBe(clientRefusal)
    expect(isPlainOk(result)).toBe(plainOk)
  })
})
