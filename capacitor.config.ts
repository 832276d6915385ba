import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells around the web build (npm run build:native fills dist/ and syncs it in).
const config: CapacitorConfig = {
  appId: 'com.varnelo.app',
  appName: 'Varnelo',
  webDir: 'dist',
  // the dark frame shows behind the page while it loads
  backgroundColor: '#040D21',
  android: {
    // where Android draws the app under the system bars, the page keeps below them, over the dark frame
    adjustMarginsForEdgeToEdge: 'auto',
  },
}

export default config
