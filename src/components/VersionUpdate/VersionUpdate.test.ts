import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withTicket, type AnswerFn } from '../../testing'
import { componentRuntime } from '../../testing/components'
import { createAppUploadAlertBox } from './AppUploadAlertBox'
import { compareVersions } from './version'
import { createVersionUpload } from './versionUpload'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const serverVersion = (v: unknown, text = '修复了已知问题'): AnswerFn =>
  withTicket((req) =>
    req.url.endsWith('/get_android_version_number')
      ? { status: 200, body: { android_version_number: v, app_update_text: text } }
      : { status: 200, body: {} },
  )

const versionRequests = (t: ReturnType<typeof componentRuntime>) =>
  t.requests.filter((r) => r.url.endsWith('/get_android_version_number'))

describe('version comparison', () => {
  it.each([
    ['1.9.0', '1.10.0', 1],
    ['1.2', '1.2.1', 1],
    ['2.0.0', '1.9.9', -1],
    ['1.2.0', '1.2', 0],
    ['1.0.0', '1.0.0', 0],
    ['1.x.3', '1.5.4', 1],
    ['1.5.3', '1.y.2', -1],
    ['1.0.0', 1.1, 1],
  ] as const)('installed %s, server %s: %i', (installed, server, result) => {
    expect(compareVersions(installed, server)).toBe(result)
  })
})

describe('AppUploadAlertBox', () => {
  it('shows the update text of a newer version once per launch', async () => {
    const t = componentRuntime({ version: '1.9.0', answer: serverVersion('1.10.0') })
    const box = createAppUploadAlertBox(t.rt)
    await t.flush()
    expect(box.state).toEqual({ isShow: true, message: '修复了已知问题' })
    expect(t.storage.get('isReadingUploadMsg')).toBe(1)
    expect(versionRequests(t)).toHaveLength(1)
    expect(versionRequests(t)[0].headers.Authorization).toBeUndefined()
    expect(t.loadingShows).toBe(0)

    const second = createAppUploadAlertBox(t.rt)
    await t.flush()
    expect(versionRequests(t)).toHaveLength(1)
    expect(second.state.isShow).toBe(false)
  })

  it('stays hidden for an older server version and leaves the mark unset', async () => {
    const t = componentRuntime({ version: '2.0.0', answer: serverVersion('1.9.9') })
    const box = createAppUploadAlertBox(t.rt)
    await t.flush()
    expect(box.state.isShow).toBe(false)
    expect(t.storage.get('isReadingUploadMsg')).toBe('')
    createAppUploadAlertBox(t.rt)
    await t.flush()
    expect(versionRequests(t)).toHaveLength(2)
  })

  it('asks nothing on a system other than android or ios', async () => {
    const t = componentRuntime({ system: 'windows', answer: serverVersion('9.0.0') })
    createAppUploadAlertBox(t.rt)
    await t.flush()
    expect(versionRequests(t)).toHaveLength(0)
  })

  it('a broken answer keeps the notice hidden', async () => {
    const t = componentRuntime({
      system: 'ios',
      answer: withTicket(() => ({ status: 200, body: null })),
    })
    const box = createAppUploadAlertBox(t.rt)
    await t.flush()
    expect(box.state.isShow).toBe(false)
  })

  it('its update button closes it, raises update and on Android starts the updater', async () => {
    const t = componentRuntime({ version: '1.0.0', answer: serverVersion('1.0.1') })
    const updater = createVersionUpload(t.rt)
    const box = createAppUploadAlertBox(t.rt, { updater })
    const update = vi.fn()
    box.on('update', update)
    await t.flush()
    box.updateTap()
    expect(box.state.isShow).toBe(false)
    expect(update).toHaveBeenCalledTimes(1)
    expect(updater.state).toMatchObject({ isShow: true, beforeDownload: true })
  })

  it('on iOS the update button points to the App Store instead of downloading', async () => {
    const t = componentRuntime({ system: 'ios', version: '1.0.0', answer: serverVersion('1.0.1') })
    const updater = createVersionUpload(t.rt)
    const box = createAppUploadAlertBox(t.rt, { updater })
    await t.flush()
    box.updateTap()
    expect(updater.state.isShow).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('请前往 App Store 更新')
    expect(t.download.store.opened).toBe(1)
    expect(t.download.created).toEqual([])
  })
})

describe('versionUpload', () => {
  const downloadAnswer = withTicket((req) =>
    req.url.endsWith('/get_app_download_url')
      ? { status: 200, body: { app_download_url: 'http://sandbox.test/app/qinghe.apk' } }
      : { status: 200, body: {} },
  )

  it('downloads the package, shows whole per cents and installs it on status 200', async () => {
    const t = componentRuntime({ answer: downloadAnswer })
    t.download.script.progress = [
      [0, 3000],
      [1000, 3000],
      [2999, 3000],
      [3000, 3000],
    ]
    const up = createVersionUpload(t.rt)
    up.loadapp()
    expect(up.state.beforeDownload).toBe(true)
    await t.flush()
    expect(t.requests.find((r) => r.url.endsWith('/get_app_download_url'))!.body).toEqual({})
    expect(t.download.created).toEqual(['http://sandbox.test/app/qinghe.apk'])
    expect(up.state.progressVal).toBe(100)
    expect(up.state.beforeDownload).toBe(false)
    expect(t.download.installs).toEqual(['_downloads/update.apk'])
  })

  it('writes the integer part of the per cent while receiving', async () => {
    const t = componentRuntime({ answer: downloadAnswer })
    t.download.script.progress = [[2999, 3000]]
    t.download.script.status = 404
    const up = createVersionUpload(t.rt)
    up.loadapp()
    await t.flush()
    expect(up.state.progressVal).toBe(99)
    expect(t.download.installs).toEqual([])
  })

  it('logs "安装失败" when the installer fails', async () => {
    const t = componentRuntime({ answer: downloadAnswer })
    t.download.script.installFails = true
    createVersionUpload(t.rt).loadapp()
    await t.flush()
    expect(t.log.has('安装失败')).toBe(true)
  })

  it('a download that did not finish with 200 installs nothing and can be tried again', async () => {
    const t = componentRuntime({ answer: downloadAnswer })
    t.download.script.status = 500
    const up = createVersionUpload(t.rt)
    up.loadapp()
    await t.flush()
    expect(up.state.beforeDownload).toBe(false)
    t.download.script.status = 200
    up.loadapp()
    await t.flush()
    expect(t.download.created).toHaveLength(2)
    expect(t.download.installs).toHaveLength(1)
  })

  it('a tap while a download runs starts no second one', async () => {
    const t = componentRuntime({ answer: downloadAnswer })
    const up = createVersionUpload(t.rt)
    up.loadapp()
    up.loadapp()
    await t.flush()
    expect(t.requests.filter((r) => r.url.endsWith('/get_app_download_url'))).toHaveLength(1)
  })
})
