import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the built client (`npm run native:sync` builds it into webDir and syncs).
const config: CapacitorConfig = {
  appId: 'com.lanzhou.yinghua',
  appName: '岚舟映画',
  webDir: 'dist-shell',
  backgroundColor: '#1C1D26',
  android: {
    backgroundColor: '#1C1D26',
    // Android 15 draws apps under the system bars: keep the web view clear of them, as on earlier versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    backgroundColor: '#1C1D26',
    contentInset: 'never',
  },
  plugins: {
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#1C1D26',
      overlaysWebView: false,
    },
  },
};

export default config;
