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
  /**
   * Absent for GET. A record is sent as JSON; a text is sent as it stands under the caller's own
   * `Content-Type` (form posts to outside services).
   */
  body?: unknown
  /** Milliseconds; absent: the platform's own network time-out. */
  timeout?: number
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** Local file reference as handed out by the album picker. */
  filePath: string
  /** Form field name of the file. */
  name: string
  /** Milliseconds; absent: the platform's own upload time-out. */
  timeout?: number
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

/** The page host: the client's own stack of pages (see App/pageStack). */
export interface PageHostPort {
  /** Each resolves true when the navigation happened, false when it was refused. */
  push(url: string): Promise<boolean>
  redirect(url: string): Promise<boolean>
  relaunch(url: string): Promise<boolean>
  back(delta?: number): Promise<boolean>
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
  | { ok: false; error: { errMsg: string; cancelled?: boolean; message?: string } }

export interface PaymentPort {
  /**
   * Hands an order to the phone's payment client and reports its verdict. Never rejects. A failure
   * carries `cancelled` when the payer cancelled, and `message` when the client said why it failed.
   */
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
  /**
   * Opens the system screen of location settings: on Android the settings action named by
   * `address`, on iOS the preference address.
   */
  openSettings(target: 'android' | 'ios', address: string): void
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
  /**
   * Opens an outside app by its URI (such as "androidamap://viewMap?…"). Resolves false when no
   * app takes it, so the caller can fall back to a web page.
   */
  openURL?(uri: string): Promise<boolean>
}

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadTask {
  onProgress(handler: (p: DownloadProgress) => void): void
  start(): Promise<{ status: number; filename: string }>
}

export interface DownloadPort {
  create(url: string): DownloadTask
  install(filename: string): Promise<void>
  /**
   * Opens the app's page in the system's app store, where the system installs apps only from there
   * (iOS). Resolves false when there is no such page.
   */
  openStore?(): Promise<boolean>
}

export interface CacheEntry {
  name: string
  isDirectory: boolean
}

/** The client's own cache on the phone. */
export interface CachePort {
  /** Size of the cache in bytes. */
  size(): Promise<number>
  /** Entries of the app's cache folder (Android). */
  list(): Promise<CacheEntry[]>
  /**
   * Removes one entry, a folder with everything in it. Rejects with `{ stage: 'open' }` when the
   * entry cannot be opened and `{ stage: 'remove' }` when it cannot be removed.
   */
  remove(entry: CacheEntry): Promise<void>
  /** Clears the runtime's cache (systems other than Android). */
  clear(): Promise<void>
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
  /** The client's cache; absent where the platform keeps none of its own. */
  cache?: CachePort
  log: LogPort
  /** Millisecond clock; fakes make it follow fake timers. */
  now(): number
}
