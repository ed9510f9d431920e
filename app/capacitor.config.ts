/*
 * Tells Capacitor the app's id, name and web folder, dist.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.corvath.tavrelin",
  appName: "Tavrelin",
  webDir: "dist",
};

export default config;
