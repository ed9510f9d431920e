// Small device interfaces that core/ reaches the device through. Each has a web
// implementation (platform/web) and a Node implementation for tests (platform/node).

/** Key/value preferences (localStorage on the web, Capacitor Preferences on a phone). */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Text secrets by key (kept across sign-out). */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The platform's connectivity service: the current list of active connection kinds. */
export interface ConnectivityService {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls back on every platform-reported change; returns an unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Crash and event reporter (Crashlytics stand-in). */
export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options?: { fatal?: boolean; reason?: string; information?: string[] }): Promise<void>;
  log(message: string): Promise<void>;
  setCustomKey(key: string, value: unknown): Promise<void>;
}
