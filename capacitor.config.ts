/*
 * Points Capacitor at the www build and turns on native HTTP requests.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.zelk.tavelo',
  appName: 'Tavelo',
  webDir: 'www',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
