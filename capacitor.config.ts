import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.chorvale.app',
  appName: 'Chorvale',
  webDir: 'dist',
};

export default config;
