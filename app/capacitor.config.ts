// Packaging for Android. The Capacitor CLI (`npx cap add android`, `npx cap sync`) reads this file; it is not
// a dependency here because it needs a newer Node than the web build. The app then loads from
// https://localhost, which the backend's CORS_ORIGINS allows by default; the build sets absolute HTTPS API
// addresses (VITE_MAIN_API_BASE_URL and the others in src/infrastructure/config/).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string };
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: 'com.teenpatti.live',
  appName: 'Teen Patti',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
};

export default config;
