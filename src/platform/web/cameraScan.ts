// A real scan where the browser has a camera and `BarcodeDetector`: the camera's picture in a video
// element, looked at a few times a second until a code is found.

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type DetectorClass = new (options?: { formats?: string[] }) => Detector

const FORMATS = ['qr_code', 'code_128', 'ean_13', 'ean_8', 'code_39', 'itf']
/** Milliseconds between two looks at the picture: often enough to feel instant, rare enough to stay light. */
const LOOK_EVERY_MS = 200

function detectorClass(): DetectorClass | undefined {
  const c = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  return typeof c === 'function' ? c : undefined
}

/** The browser can scan with a camera. */
export function canScanWithCamera(): boolean {
  return !!detectorClass() && typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

/**
 * Shows the back camera in `video` and reports the first code it reads. Resolves a stop function
 * (call it when the scan ends for any reason); rejects when there is no camera or it was refused.
 */
export async function startCameraScan(video: HTMLVideoElement, onCode: (text: string) => void): Promise<() => void> {
  const Detector = detectorClass()
  if (!Detector) throw new Error('no BarcodeDetector')
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  let supported: string[] = FORMATS
  try {
    const all = await (Detector as unknown as { getSupportedFormats?: () => Promise<string[]> }).getSupportedFormats?.()
    if (all?.length) supported = FORMATS.filter((f) => all.includes(f))
  } catch {
    // the standard formats are asked for
  }
  const detector = new Detector({ formats: supported })
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    stopped = true
    clearTimeout(timer)
    for (const track of stream.getTracks()) track.stop()
    video.srcObject = null
  }
  video.srcObject = stream
  video.muted = true
  video.setAttribute('playsinline', '')
  await video.play().catch(() => undefined)
  const look = async () => {
    if (stopped) return
    try {
      if (video.readyState >= 2) {
        const found = (await detector.detect(video)).find((c) => typeof c.rawValue === 'string' && c.rawValue.trim() !== '')
        if (found && !stopped) {
          stop()
          onCode(found.rawValue.trim())
          return
        }
      }
    } catch {
      // a picture that could not be read; the next one is looked at
    }
    if (!stopped) timer = setTimeout(look, LOOK_EVERY_MS)
  }
  timer = setTimeout(look, LOOK_EVERY_MS)
  return stop
}
