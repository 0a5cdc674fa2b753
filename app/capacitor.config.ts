import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velto.encuestas',
  appName: 'ENCUESTAS VELTO',
  webDir: 'dist',
  android: {
    // The app only talks to its own https API; no cleartext traffic.
    allowMixedContent: false,
    // Android 15 (API 35, the target) draws every app edge to edge. Capacitor keeps the web view clear of the
    // status and navigation bars itself, whatever web view the phone has: older Android web views report no
    // safe-area insets to the page, so the page's own padding alone would leave the title bar under the status
    // bar there. With the margins the page sees insets of 0; in a phone browser it pads itself from them.
    adjustMarginsForEdgeToEdge: 'auto',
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
