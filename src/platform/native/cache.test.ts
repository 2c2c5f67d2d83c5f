/*
 * Tests the phone cache port on a small in-memory folder tree. The fake filesystem plugin reads
 * and changes script.tree, where a number is a file's size and an object a folder, and
 * script.stuck names the paths that refuse to go. Each test fills the tree, works through the port
 * and then looks at the answers or at what is left.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { registerFake } from '../../testing/nativePlugins'

// The cache folder: a name with its size, or a folder with its entries.
type Tree = { [name: string]: number | Tree }
const script = { tree: {} as Tree, stuck: new Set<string>() }
/**
 * Empty parts are dropped, so the path "" gives the root; a path that runs through a file or a
 * missing name gives undefined.
 */
function at(path: string): number | Tree | undefined {
  let node: number | Tree | undefined = script.tree
  for (const part of path.split('/').filter(Boolean)) node = typeof node === 'object' ? node[part] : undefined
  return node
}
/**
 * Deletes the key from its parent, taking everything below it along. For a top-level name the
 * parent path is "", the root itself.
 */
const gone = (path: string) => {
  const parts = path.split('/')
  const parent = at(parts.slice(0, -1).join('/')) as Tree
  delete parent[parts.at(-1)!]
}
const fs = registerFake<FilesystemPlugin>('Filesystem', {
  readdir: ({ path }: { path: string }) => {
    const node = at(path)
    if (typeof node !== 'object') throw new Error('not a folder')
    // Folders report 4096 bytes of their own, which must not turn up in the measured size.
    return { files: Object.entries(node).map(([name, v]) => ({ name, type: typeof v === 'object' ? 'directory' : 'file', size: typeof v === 'number' ? v : 4096, uri: name })) }
  },
  stat: ({ path }: { path: string }) => {
    if (at(path) === undefined) throw new Error('no such entry')
    return {}
  },
  rmdir: ({ path }: { path: string }) => (script.stuck.has(path) ? Promise.reject(new Error('busy')) : gone(path)),
  deleteFile: ({ path }: { path: string }) => (script.stuck.has(path) ? Promise.reject(new Error('busy')) : gone(path)),
})
const { nativeCache } = await import('./cache')

describe('phone cache', () => {
  it('measures the cache folder with what its folders hold, and lists its entries', async () => {
    script.tree = { 'a.png': 1000, update: { 'qinghe.apk': 5000, parts: { x: 24 } }, WebView: {} }
    const cache = nativeCache(fs.proxy)
    // 1000 + 5000 + 24, the last from two folders down; the 4096 of the three folders is not
    // counted.
    expect(await cache.size()).toBe(6024)
    expect(await cache.list()).toEqual([
      { name: 'a.png', isDirectory: false },
      { name: 'update', isDirectory: true },
      { name: 'WebView', isDirectory: true },
    ])
  })

  it('removes an entry with everything in it; says at which step one could not go', async () => {
    script.tree = { 'a.png': 1000, update: { 'qinghe.apk': 5000 }, locked: 1 }
    script.stuck = new Set(['locked'])
    const cache = nativeCache(fs.proxy)
    await cache.remove({ name: 'update', isDirectory: true })
    expect(fs.called('rmdir').at(-1)).toMatchObject({ path: 'update', recursive: true })
    // The stat fails before any removal is tried, hence the stage "open"; the locked file exists
    // and fails one step later.
    await expect(cache.remove({ name: 'missing', isDirectory: false })).rejects.toEqual({ stage: 'open' })
    await expect(cache.remove({ name: 'locked', isDirectory: false })).rejects.toEqual({ stage: 'remove' })
    await cache.clear()
    // clear passes over the locked entry without rejecting and still removes a.png.
    expect(Object.keys(script.tree)).toEqual(['locked'])
  })
})
