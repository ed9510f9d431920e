// The fields of Capacitor's config used here. The CLI itself is not installed with the project: it
// needs Node 22, and `npm run android:sync` fetches it (with a Node 22) for that step alone.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { path?: string; allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

/**
 * The phone shell. `npm run android:sync` builds the web app into `app/dist-android` and copies it
 * with this config into `app/android`. A phone talking to a local cloud over plain http on the LAN
 * (`ANDROID_LOCAL_CLOUD_URL`) needs the https page to reach it, so that build alone allows mixed content.
 */
export function capacitorConfig(env: Record<string, string | undefined> = process.env): CapacitorConfig {
  const localCloud = Boolean(env.ANDROID_LOCAL_CLOUD_URL);
  return {
    appId: "com.corvath.tavrelin",
    appName: "Tavrelin",
    webDir: "app/dist-android",
    android: { path: "app/android", ...(localCloud ? { allowMixedContent: true } : {}) },
    plugins: {
      // Edge to edge: the page pads its bars with the --safe-area-inset-* values the shell injects.
      SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
    },
  };
}

export default capacitorConfig();
