import type { CapacitorConfig } from '@capacitor/cli';

// Packaging for Android: `npm run android:sync` builds the web app and copies it, with this file as
// android/app/src/main/assets/capacitor.config.json, into the native project. The app then loads from
// https://localhost, which the backend's CORS_ORIGINS allows by default; the build sets absolute HTTPS
// API addresses (VITE_MAIN_API_BASE_URL and the others in src/infrastructure/config/).
const config: CapacitorConfig = {
  appId: 'com.teenpatti.live',
  appName: 'Teen Patti',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // Applied when the plugins load, before the first frame: a transparent status bar over the app with
    // light icons. SystemBars re-applies its own style at every rotation, so it must say the same.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    SystemBars: { style: 'DARK' },
    // Notifications shown by the local-notification service carry the app's own small icon.
    LocalNotifications: { smallIcon: 'ic_stat_name' },
  },
};

export default config;
