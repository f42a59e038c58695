import { apiClient, NoReplyError, toNoReply, type ApiClient, type Reply } from './apiClient'
import { decodeReply, NO_REPLY, type Answered, type ServiceResult } from './serviceResult'
import type { Decoder } from './decoders'

type Send = (client: ApiClient) => Promise<Reply<unknown>>

/** Called with the answer of a callback-style method; the first argument is always false. */
export type AnswerCallback<T> = (error: false, answer: Answered<T>) => void

/** The kind and message of a failure, never a request body or header. */
export function describeFailure(error: unknown): string {
  if (error instanceof NoReplyError) return `${error.kind}: ${error.message}`
  return error instanceof Error ? error.message : String(error)
}

/**
 * A method that logs its failures: no answer gives one log line and `NO_REPLY`. `what` names the request
 * without its private parts ("POST login", "GET check/email/:email"): bodies, codes, addresses and headers
 * never reach the log.
 */
export function logged<T>(what: string, decode: Decoder<T>, send: Send): Promise<ServiceResult<T>> {
  return sentOrLogged(send, decode, (error) => {
    const failure = toNoReply(error)
    console.error(`${what} error: ${failure.kind}: ${failure.message}`)
  })
}

/** Like `logged`, with a log line of the method's own, followed by the failure. */
export function loggedAs<T>(line: string, decode: Decoder<T>, send: Send): Promise<ServiceResult<T>> {
  return sentOrLogged(send, decode, (error) => {
    console.error(line, describeFailure(error))
  })
}

async function sentOrLogged<T>(send: Send, decode: Decoder<T>, log: (error: unknown) => void): Promise<ServiceResult<T>> {
  let reply: Reply<unknown>
  try {
    reply = await send(apiClient())
  } catch (error) {
    log(error)
    return NO_REPLY
  }
  return decodeReply(reply, decode)
}

/** A method whose failure reaches its caller: no answer rejects with a `NoReplyError`. */
export async function raised<T>(decode: Decoder<T>, send: Send): Promise<Answered<T>> {
  return decodeReply(await send(apiClient()), decode)
}

/** A method that hands its answer to a callback; on no answer the callback is not called and the failure propagates. */
export async function withCallback<T>(decode: Decoder<T>, send: Send, callback: AnswerCallback<T>): Promise<void> {
  callback(false, await raised(decode, send))
}

/** A callback-style method's answer as a promise; no answer rejects. */
export function answerOf<T>(call: (callback: AnswerCallback<T>) => Promise<void>): Promise<Answered<T>> {
  return new Promise((resolve, reject) => {
    call((_error, answer) => {
      resolve(answer)
    }).catch(reject)
  })
}
