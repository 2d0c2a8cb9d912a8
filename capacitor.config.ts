import type { CapacitorConfig } from '@capacitor/cli';

// The store apps load the web build from the package itself (no server.url) and speak only HTTPS.
const config: CapacitorConfig = {
  appId: 'cg.tirva.app',
  appName: 'Tirva',
  webDir: 'dist',
  backgroundColor: '#121a26',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: false,
  },
};

export default config;
