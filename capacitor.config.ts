// Native shell settings. The type is local because the Capacitor CLI is not a project dependency;
// it covers only the options used here.
interface ZentroCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: 'https' | 'http' };
  plugins?: Record<string, Record<string, unknown>>;
  android?: {
    allowMixedContent?: boolean;
    webContentsDebuggingEnabled?: boolean;
    loggingBehavior?: 'none' | 'debug' | 'production';
  };
}

const config: ZentroCapacitorConfig = {
  appId: 'se.zentro.app',
  appName: 'Zentro',
  webDir: 'dist',
  // Served as https://localhost so the web view is a secure context.
  server: { androidScheme: 'https' },
  plugins: {
    // Native HTTP: requests to the servers are not subject to the web view's CORS rules. The app
    // calls the plugin itself (platform/native_fetch.ts): the patched fetch would follow redirects.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // A release must not load http content into the https page, nor be debuggable remotely.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // Logs may contain account data, so keep them out of release builds.
    loggingBehavior: 'debug',
  },
};

export default config;
