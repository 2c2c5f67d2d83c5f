// The phone shell: the built client (dist/) inside Capacitor's Android and iOS projects.
// `npm run cap:sync` builds the client and copies it, with this configuration, into both.
import type { CapacitorConfig } from '@capacitor/cli'

/** The app's page colour (clientConfig.window.backgroundColor): splash, status bar and web view. */
const PAGE_BG = '#F8F8F8'

// The shell talks to the platform's server at VITE_HOST, fixed when the client is built. Android
// refuses plain http unless told otherwise: only a build pointed at an http server (the sandbox
// on this network) lets it through, and then also from the app's https origin.
const plainHttp = /^http:\/\//i.test(process.env.VITE_HOST ?? '')

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'cn.qinghe.app',
  appName: '晴禾',
  webDir: 'dist',
  backgroundColor: PAGE_BG,
  // The app's origin: https://localhost on Android, capacitor://localhost on iOS.
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost', cleartext: plainHttp },
  android: { allowMixedContent: plainHttp },
  ios: { contentInset: 'never' },
  plugins: {
    // Shown until the client has started; its own start screen (same colours) takes over.
    SplashScreen: { launchAutoHide: false, backgroundColor: PAGE_BG, showSpinner: false },
    // The pages run edge to edge (viewport-fit=cover) and pad their title bars by the safe-area
    // insets, so their own colours run under the status bar; its text is dark, as the pages'
    // title bars are drawn for.
    StatusBar: { style: 'LIGHT', overlaysWebView: true },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // A message that arrives while the app is open is shown by the app itself (a local notification).
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { iconColor: '#1BB27D' },
  },
}

export default config
