import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velto.encuestas',
  appName: 'ENCUESTAS VELTO',
  webDir: 'dist',
  android: {
    // The app only talks to its own https API; no cleartext traffic.
    allowMixedContent: false,
  },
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
