// One interface per kind of phone facility the client uses. The browser adapters live in
// ./web, the scriptable fakes in ../testing. Nothing here knows about pages or the server.

/** Synchronous key-value storage holding whole structured values. */
export interface StoragePort {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** JSON-able body; absent for GET. */
  body?: unknown
  timeout: number
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** Local file reference as handed out by the album picker. */
  filePath: string
  /** Form field name of the file. */
  name: string
  timeout: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the answer was JSON, else the raw text. Uploads always give the raw text. */
  body: unknown
}

/** A failed or timed-out request rejects; any status, 200 or not, resolves. */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUpload): Promise<HttpResponse>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  toast(opts: ToastOptions): void
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
}

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentVerdict =
  | { ok: true; result: unknown }
  | { ok: false; error: { errMsg: string; cancelled?: boolean } }

export interface PaymentPort {
  /** Hands an order to the phone's payment client and reports its verdict. Never rejects. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentVerdict>
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: { message_id?: number | string; [k: string]: unknown } | null
}

export interface PushPort {
  onClick(handler: (msg: PushMessage) => void): void
  onReceive(handler: (msg: PushMessage) => void): void
  createLocalNotification(msg: { content: string; payload: unknown; title: string }): void
  /** The push client id of this installation ("" while unknown). */
  clientId(): string
}

export interface LocationResult {
  latitude: number
  longitude: number
  address?: { city?: string; province?: string; district?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface LocationRequest {
  type: 'gcj02'
  geocode: boolean
  isHighAccuracy: boolean
  highAccuracyExpireTime: number
}

export interface LocationPort {
  getLocation(req: LocationRequest): Promise<LocationResult>
  /** Opens the system screen of location settings (Android source settings or iOS privacy pane). */
  openSettings(target: 'android' | 'ios'): void
}

export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects when the clipboard refused it. */
  write(text: string): Promise<void>
}

export interface AlbumPort {
  /** Lets the user pick up to `count` pictures from the album. Resolves [] when cancelled. */
  choose(opts: { count: number; sourceType: ['album'] }): Promise<string[]>
}

export interface ScannerPort {
  /** Resolves the scanned text, or undefined when the user cancelled. */
  scan(): Promise<string | undefined>
}

export interface SystemInfo {
  platform: string
  [k: string]: unknown
}

export interface DevicePort {
  systemInfo(): SystemInfo
  /** Version text of the running app, such as "1.2.0". */
  appVersion(): string
  dial(phoneNumber: string): void
  vibrateShort(): void
  /** Leaves the app (back on the entry page). */
  exitApp(): void
}

export interface DownloadTask {
  onProgress(handler: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  start(): Promise<{ status: number; filename: string }>
}

export interface DownloadPort {
  create(url: string): DownloadTask
  install(filename: string): Promise<void>
}

export interface LogPort {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** Everything the client reaches of the phone. Adapters for every kind must be given. */
export interface Platform {
  storage: StoragePort
  http: HttpPort
  ui: UiPort
  payment: PaymentPort
  push: PushPort
  location: LocationPort
  clipboard: ClipboardPort
  album: AlbumPort
  scanner: ScannerPort
  device: DevicePort
  download: DownloadPort
  log: LogPort
  /** Millisecond clock; fakes make it follow fake timers. */
  now(): number
}
