// Downloads in a browser: the browser saves the file itself; installing a package is the phone's job.
import { downloadTask } from '../downloadTask'
import type { DownloadPort } from '../ports'
import { openLink } from './link'
import { ask } from './ui'

function fileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop()
  return last ? decodeURIComponent(last) : 'download'
}

export function webDownload(): DownloadPort {
  return {
    create(url) {
      return downloadTask(async (progress) => {
        const name = fileName(url)
        // A file of another origin is opened rather than saved; a new tab keeps the app.
        openLink(url, name)
        progress({ totalBytesWritten: 1, totalBytesExpectedToWrite: 1 })
        return { status: 200, filename: name }
      })
    },
    async install(filename) {
      await ask({
        title: '安装新版本',
        message: `安装包“${filename}”已交给浏览器下载。安装要在手机上进行：请在手机上打开安装包完成安装。`,
        confirmText: '知道了',
        showCancel: false,
      }).catch(() => undefined)
    },
  }
}
