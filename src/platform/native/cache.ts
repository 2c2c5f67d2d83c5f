// The app's cache folder in the phone shell (@capacitor/filesystem, Directory.Cache): its size,
// its entries, and removing them. Local storage, which holds the session, is elsewhere and stays.
import { Directory, type FileInfo, type FilesystemPlugin } from '@capacitor/filesystem'
import type { CacheEntry, CachePort } from '../ports'

export function nativeCache(fs: FilesystemPlugin): CachePort {
  // Fixes the directory for every call, so paths here are relative to the cache folder and "" is
  // its root.
  const at = (path: string) => ({ path, directory: Directory.Cache })

  async function entries(path: string): Promise<FileInfo[]> {
    return (await fs.readdir(at(path))).files
  }

  async function sizeOf(path: string): Promise<number> {
    let bytes = 0
    for (const f of await entries(path)) {
      // Without this case the entries of the root would get a leading slash.
      const child = path ? path + '/' + f.name : f.name
      // A subfolder that cannot be read counts as 0 and leaves the rest of the sum intact, as does
      // a file without a usable size.
      bytes += f.type === 'directory' ? await sizeOf(child).catch(() => 0) : Number(f.size) || 0
    }
    return bytes
  }

  const port: CachePort = {
    size: () => sizeOf('').catch(() => 0),
    async list() {
      return (await entries('')).map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }))
    },
    async remove(entry: CacheEntry) {
      try {
        await fs.stat(at(entry.name))
      } catch {
        // The stat comes first so that a missing entry can be told from one that exists but will
        // not go; the stage carries this to the caller.
        throw { stage: 'open' }
      }
      try {
        if (entry.isDirectory) await fs.rmdir({ ...at(entry.name), recursive: true })
        else await fs.deleteFile(at(entry.name))
      } catch {
        throw { stage: 'remove' }
      }
    },
    async clear() {
      // Entries go one after another, and one that fails does not stop the next. A failure to list
      // the folder still rejects.
      for (const entry of await port.list()) await port.remove(entry).catch(() => undefined)
    },
  }
  return port
}
