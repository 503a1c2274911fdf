// Android shell of the web build.
interface CapacitorConfig {
  appId: string;
  appName: string;
  /**
   * Folder of built web files, relative to the project root, that Capacitor copies into the native
   * app.
   */
  webDir: string;
  android?: { allowMixedContent?: boolean };
  server?: { androidScheme?: string; cleartext?: boolean };
}

const config: CapacitorConfig = {
  appId: 'com.vantorel.vt',
  appName: 'VT',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
