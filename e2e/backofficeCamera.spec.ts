// The scanner of the code entry with a camera: Chromium's fake camera, and a detector standing in
// for the platform's that reads a code once the picture has been looked at a few times, so the
// scan path runs as it does where a browser has a camera and BarcodeDetector.
import { expect, test } from './support/test'
import { expectAddress, openApp, openPage, signIn, topPage, watchConsole } from './support'
import { requireChromium } from './support/chromium.mjs'

const DETAIL = '/pages/writeOrderDetail/writeOrderDetail'

test.use({
  launchOptions: {
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
})

test('the scan icon reads the code from the camera and looks it up at once', async ({ page, request }) => {
  const seen = watchConsole(page)
  await page.addInitScript((code) => {
    let looks = 0
    ;(window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['qr_code', 'code_128']
      }
      async detect(video: HTMLVideoElement) {
        looks++
        return looks > 3 && video.videoWidth > 0 ? [{ rawValue: code }] : []
      }
    }
  }, '802411250003')
  await openApp(page, '/')
  await signIn(page, request, '13800138004', 'qinghe888', { path: '/pages/writeOrder/writeOrder', push: false })
  await expect(topPage(page)).toHaveAttribute('data-page-path', '/pages/writeOrder/writeOrder')
  await openPage(page, '/pages/writeOrder/writeOrder').getByRole('button', { name: '扫码' }).click()
  const dialog = page.getByTestId('scan-dialog')
  await expect(dialog.getByLabel('摄像头画面')).toBeVisible()
  await expectAddress(page, DETAIL, '?write_off_sn=802411250003')
  await expect(dialog).toBeHidden()
  await expect(openPage(page, DETAIL).getByText('日间照料 月卡')).toBeVisible()
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  expect(seen.errors).toEqual([])
})
