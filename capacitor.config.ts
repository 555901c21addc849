import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.ANDROID_APPLICATION_ID ?? 'com.kelvora.delivery',
  appName: 'Kelvora Delivery',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // Plain HTTP is a matter of the network security config, which allows it in debug builds only.
    cleartext: false,
    // The WebView stays on the app's own pages; the dialler, chat, maps, web pages and the store
    // listing open in their apps through the link opener.
    allowNavigation: [],
  },
  android: {
    // The app's pages and storage are not open to a desktop inspector, not even in a debug build.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
};

export default config;
