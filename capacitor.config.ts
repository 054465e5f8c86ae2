import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qilan.heling',
  appName: '启澜禾邻',
  webDir: 'dist',
  server: { androidScheme: 'https' },
}

export default config
