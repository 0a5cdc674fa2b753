// The Capacitor WebView has IndexedDB and WebCrypto, so the app keeps its key the way the browser does.
export { createKeyStore } from './keystore.web';
