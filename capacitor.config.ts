import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.ANDROID_APPLICATION_ID ?? 'com.kelvora.delivery',
  appName: 'Kelvora Delivery',
  webDir: 'dist',
};

export default config;
