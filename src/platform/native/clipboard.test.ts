/*
 * Checks that the phone clipboard port passes the text on to the plugin and lets its refusal
 * through, using a fake plugin that script.refuse switches to failing.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard'
import { describe, expect, it } from 'vitest'
import { registerFake } from '../../testing/nativePlugins'

const script = { refuse: false }
const clipboard = registerFake<ClipboardPlugin>('Clipboard', {
  // Reads the switch on every write, so one fake serves both outcomes.
  write: () => (script.refuse ? Promise.reject(new Error('clipboard unavailable')) : undefined),
})
const { nativeClipboard } = await import('./clipboard')

describe('phone clipboard', () => {
  it('puts the text on the clipboard and rejects when the phone refuses it', async () => {
    await nativeClipboard(clipboard.proxy).write('QH20240001')
    expect(clipboard.called('write')).toEqual([{ string: 'QH20240001' }])
    script.refuse = true
    await expect(nativeClipboard(clipboard.proxy).write('x')).rejects.toThrow('clipboard unavailable')
  })
})
