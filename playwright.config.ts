import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium, NO_CHROMIUM_MESSAGE } from './e2e/support/chromium.mjs'

/** A port nobody listens on now, asked of the system (the config is read synchronously). */
function freePort(): string {
  const script = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()
}

// The runner loads this file again in every worker: settle the port and the data folder once,
// in the environment the workers inherit.
process.env.E2E_PORT ||= freePort()
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(path.join(tmpdir(), 'qinghe-e2e-'))
  process.env.E2E_DATA_DIR_OWNED = '1'
}
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`

const chromium = findChromium()
if (!chromium) throw new Error(NO_CHROMIUM_MESSAGE)

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/support/teardown.ts',
  // One folder per run, so runs side by side never delete each other's artefacts.
  outputDir: path.join('test-results', String(port)),
  fullyParallel: true,
  workers: 4,
  // On CI a journey that fails is run once more and reported as flaky when it then passes.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  forbidOnly: !!process.env.CI,
  webServer: {
    command: 'node --import tsx server/src/main.ts --reset --dev',
    url: baseURL + '/',
    // Every journey comes from 127.0.0.1 and many run at once: far more codes, tickets and
    // devices than one person's allowance.
    env: {
      PORT: String(port),
      DATA_DIR: process.env.E2E_DATA_DIR,
      SANDBOX_SMS_PER_HOUR: '100000',
      SANDBOX_TICKETS_PER_HOUR: '100000',
      SANDBOX_PUSH_DEVICES_PER_HOUR: '100000',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
