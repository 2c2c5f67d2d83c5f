/*
 * Tests the update download of the phone shell with fake filesystem, file opener and app launcher
 * plugins. On Android the path runs from the package address through the download and its progress
 * to the installer; on iOS the store page takes its place. Two tables at the end fix which
 * addresses are accepted and under what name a package is kept.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { describe, expect, it } from 'vitest'
import { quietLog, registerFake } from '../../testing/nativePlugins'

/**
 * Makes the fake download throw, as for a package the server does not have.
 */
const script = { fails: false }
const filesystem = registerFake<FilesystemPlugin>('Filesystem', {
  downloadFile: (o: { url: string; path: string }) => {
    if (script.fails) throw new Error('HTTP 404')
    // Another download's progress comes on the same event and is not this one's.
    filesystem.emit('progress', { url: 'https://cdn.test/other.apk', bytes: 1, contentLength: 1 })
    // Two events for the requested address, at a quarter and at the full 4096 bytes; these are the
    // ones the task must report.
    filesystem.emit('progress', { url: o.url, bytes: 1024, contentLength: 4096 })
    filesystem.emit('progress', { url: o.url, bytes: 4096, contentLength: 4096 })
    // The full path on the phone, which the task hands back as its filename.
    return { path: '/data/user/0/cn.qinghe.app/cache/' + o.path }
  },
})
const opener = registerFake<FileOpenerPlugin>('FileOpener', { open: () => undefined })
const launcher = registerFake<AppLauncherPlugin>('AppLauncher', { openUrl: () => ({ completed: true }) })
const { nativeDownload, packageAllowed, packageFileName, APK_TYPE } = await import('./download')

/**
 * Builds a new port for each call, with a plain http host on the local network and, unless given,
 * no store page.
 */
const port = (platform: string, storeUrl = '') =>
  nativeDownload({ filesystem: filesystem.proxy, opener: opener.proxy, launcher: launcher.proxy, platform, host: 'http://192.168.1.5:8080', storeUrl, log: quietLog() })

describe('phone update download', () => {
  it('downloads the package into the cache with its progress and hands it to the package installer', async () => {
    const task = port('android').create('https://cdn.test/app/qinghe-2.0.apk?sig=1')
    const progress: number[][] = []
    // The handler is set before start, so no event is missed.
    task.onProgress((p) => progress.push([p.totalBytesWritten, p.totalBytesExpectedToWrite]))
    const done = await task.start()
    // The other package's 1 of 1 byte is absent, which shows that events are matched by address.
    expect(progress).toEqual([[1024, 4096], [4096, 4096]])
    expect(filesystem.called('downloadFile').at(-1)).toMatchObject({ path: 'update/qinghe-2.0.apk', directory: 'CACHE', progress: true })
    expect(done).toEqual({ status: 200, filename: '/data/user/0/cn.qinghe.app/cache/update/qinghe-2.0.apk' })
    // A different port installs the file: the filename is all that install needs from the
    // download.
    await port('android').install(done.filename)
    expect(opener.called('open').at(-1)).toEqual({ filePath: done.filename, contentType: APK_TYPE, openWithDefault: true })
  })

  // The last column says whether the plugin's download itself fails. In the other two cases the
  // refusal comes from the address or the platform.
  it.each([
    ['a download that fails', 'android', 'https://cdn.test/a.apk', true],
    ['a package over plain http from elsewhere', 'android', 'http://evil.test/a.apk', false],
    ['any package on iOS', 'ios', 'https://cdn.test/a.apk', false],
  ])('%s is refused before anything is installed', async (_, platform, url, fails) => {
    script.fails = fails
    // The fake keeps the calls of earlier tests, so the count is compared with its value before.
    // It rises by one only where the download is tried and fails; the refused packages never reach
    // the plugin.
    const before = filesystem.called('downloadFile').length
    await expect(port(platform).create(url).start()).rejects.toThrow()
    expect(filesystem.called('downloadFile').length).toBe(before + (fails ? 1 : 0))
    script.fails = false
  })

  it('on iOS the update opens the store page, when the app has one', async () => {
    // Without a store address the answer is false and the launcher is not called, so the list
    // below holds just the one opening.
    expect(await port('ios').openStore()).toBe(false)
    expect(await port('ios', 'itms-apps://apps.apple.com/app/id1234567890').openStore()).toBe(true)
    expect(launcher.called('openUrl')).toEqual([{ url: 'itms-apps://apps.apple.com/app/id1234567890' }])
    // Installing from a file rejects on iOS.
    await expect(port('ios').install('/x.apk')).rejects.toThrow()
  })

  // https is accepted from another host, while plain http must match the configured host including
  // its port: 8080 passes and 9999 does not. Text that is no URL gives false instead of throwing.
  it.each([
    ['https://cdn.test/a.apk', true],
    ['http://192.168.1.5:8080/download/qinghe.apk', true],
    ['http://192.168.1.5:9999/qinghe.apk', false],
    ['file:///sdcard/a.apk', false],
    ['not a url', false],
  ])('package address %s allowed: %s', (url, ok) => {
    expect(packageAllowed(url, 'http://192.168.1.5:8080')).toBe(ok)
  })

  // The name comes from the last part of the path, without the query, and gets .apk where it is
  // lacking. Encoded slashes end up as underscores, so the name stays a single entry in the update
  // folder; an empty path falls back to update.apk.
  it.each([
    ['https://cdn.test/app/qinghe.apk', 'update/qinghe.apk'],
    ['https://cdn.test/download?id=3', 'update/download.apk'],
    ['https://cdn.test/a/..%2F..%2Fetc%2Fpasswd', 'update/_.._etc_passwd.apk'],
    ['https://cdn.test/', 'update/update.apk'],
  ])('the package from %s is kept as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name)
  })
})
