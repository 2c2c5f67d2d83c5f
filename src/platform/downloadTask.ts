// What every download adapter (browser, phone shell, and the stand-ins of the gallery and the
// tests) hands out: a task whose work reports its progress to the one handler the holder sets,
// set before or after the task starts.
import type { DownloadProgress, DownloadTask } from './ports'

export function downloadTask(work: (progress: (p: DownloadProgress) => void) => Promise<{ status: number; filename: string }>): DownloadTask {
  let onProgress: ((p: DownloadProgress) => void) | undefined
  return {
    onProgress: (h) => void (onProgress = h),
    start: () => work((p) => onProgress?.(p)),
  }
}
