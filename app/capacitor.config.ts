import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velto.encuestas',
  appName: 'ENCUESTAS VELTO',
  webDir: 'dist',
  android: {
    // The app only talks to its own https API; no cleartext traffic.
    allowMixedContent: false,
  },
  // Requests go through the web view's own fetch (CapacitorHttp stays off): it decodes the brotli and gzip
  // replies of the survey API and streams their bodies, which the list downloads read part by part.
  plugins: {
    BackgroundRunner: {
      label: 'com.velto.encuestas.background',
      src: 'runners/background.js',
      event: 'periodicTask',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#254165',
    },
  },
};

export default config;
