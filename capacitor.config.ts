import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qilan.heling',
  appName: '启澜禾邻',
  webDir: 'dist-native',
  server: { androidScheme: 'https' },
  plugins: {
    // The launch image stays until the entry screen has rendered; the app hides it then.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Immersive: the web view runs under the status bar, whose text is dark.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
  },
}

export default config
