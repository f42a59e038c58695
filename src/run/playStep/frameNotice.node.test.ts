/*
 * Checks the step notice against hand-made window objects instead of real frames: the boolean
 * result tells whether a message went out, and a mock in place of `postMessage` shows what was
 * sent and to which origin.
 */
import { describe, expect, it, vi } from 'vitest'
import { notifyParentFrame, type FramedWindow } from './frameNotice'

describe('the frame notice', () => {
  it('posts the step id to the web domain only', () => {
    const postMessage = vi.fn()
    const framed: FramedWindow = { parent: { postMessage } }
    expect(notifyParentFrame('st-1', framed, 'vorelo.example')).toBe(true)
    expect(postMessage).toHaveBeenCalledExactlyOnceWith({ stepId: 'st-1' }, 'https://vorelo.example')
  })

  it('sends nothing outside a frame or without a web domain', () => {
    const postMessage = vi.fn()
    const top = { parent: { postMessage } } as FramedWindow & { parent: unknown }
    // A window outside a frame is its own parent. The mock also has to sit on the object itself,
    // or a message sent there would go unseen.
    top.parent = top as never
    ;(top as unknown as { postMessage: typeof postMessage }).postMessage = postMessage
    expect(notifyParentFrame('st-1', top, 'vorelo.example')).toBe(false)
    expect(notifyParentFrame('st-1', { parent: { postMessage } }, '')).toBe(false)
    expect(postMessage).not.toHaveBeenCalled()
  })

  it('survives a parent that refuses the message', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const framed: FramedWindow = {
      parent: {
        postMessage: () => {
          throw new Error('blocked')
        },
      },
    }
    expect(notifyParentFrame('st-1', framed, 'vorelo.example')).toBe(false)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
