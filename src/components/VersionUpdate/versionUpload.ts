// The updater: downloads the package from the server's download address and installs it.
import { reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { AnswerOf } from '../../units/api'
import { obj, str } from '../../units/read'
import { createLifetime } from '../base'

export const INSTALL_FAILED = '安装失败'

/**
 * One attempt runs from `loadapp` through the address request and `download` to the install.
 * `beforeDownload` stays true while it is under way, and every way out must set it back to false,
 * or later taps on the button would be ignored.
 */
export function createVersionUpload(rt: Runtime, _props?: Record<string, never>, page?: PageContext) {
  const life = createLifetime(page)
  const state = reactive({ progressVal: 0, isShow: false, beforeDownload: false })

  function settleFailed(): void {
    // A failed download leaves the button usable again, so the user can retry.
    state.beforeDownload = false
  }

  function download(url: string): void {
    // Declared outside the `try` so that `start()` below can use it. A throw while creating the
    // task or attaching the progress handler ends the attempt like a failed download.
    let task
    try {
      task = rt.platform.download.create(url)
      task.onProgress(({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        const total = Number(totalBytesExpectedToWrite)
        // A total that is missing, zero or not a number would make the division meaningless, so
        // the last percentage stays. With 512 of 2048 bytes written, the value becomes 25.
        if (!(total > 0)) return
        const pct = Math.floor((Number(totalBytesWritten) / total) * 100)
        if (Number.isFinite(pct)) state.progressVal = Math.min(100, Math.max(0, pct))
      })
    } catch {
      settleFailed()
      return
    }
    task.start().then(
      (res) => {
        if (res?.status !== 200) {
          settleFailed()
          return
        }
        // Released before installing, so a rejected install is only logged and the button already
        // works again.
        state.beforeDownload = false
        rt.platform.download.install(res.filename).catch(() => rt.log.log(INSTALL_FAILED))
      },
      () => settleFailed(),
    )
  }

  return {
    props: {},
    state,
    open(): void {
      state.isShow = true
    },
    close(): void {
      state.isShow = false
    },
    /** Starts the download; the action of the updater's button. */
    loadapp(): void {
      if (state.beforeDownload) return
      state.beforeDownload = true
      state.progressVal = 0
      rt.api.downUrl({}, {
        success: (res) => {
          // An answer that arrives after dispose or page unload must not start a download.
          if (!life.alive()) return
          const url = str(obj<AnswerOf<'downUrl'>>(res).app_download_url)
          if (url === '') {
            settleFailed()
            return
          }
          download(url)
        },
        error: () => settleFailed(),
      })
    },
    dispose: life.dispose,
  }
}

export type VersionUploadModel = ReturnType<typeof createVersionUpload>
