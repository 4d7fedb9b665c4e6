import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.chorvale.app',
  appName: 'Chorvale',
  webDir: 'dist',
  plugins: {
    // In the native app the web view's origin is the app itself: requests to the planning
    // server go through the platform's own HTTP stack, not the web view's cross-origin rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
