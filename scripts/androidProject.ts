// The parts of the Android shell project that are ours, written over what `cap add android` made:
// the manifest, the FileProvider paths, the network security config and the version lines of the
// app's build.gradle. `npm run android:sync` applies them; a unit test holds the committed files to them.
import { readFileSync } from "node:fs";
import { appLinksBlock } from "./androidAppLinks";

export const ANDROID_DIR = "app/android";
export const MAIN_DIR = `${ANDROID_DIR}/app/src/main`;
export const MANIFEST = `${MAIN_DIR}/AndroidManifest.xml`;
export const FILE_PATHS = `${MAIN_DIR}/res/xml/file_paths.xml`;
export const NETWORK_CONFIG = `${MAIN_DIR}/res/xml/network_security_config.xml`;
export const APP_GRADLE = `${ANDROID_DIR}/app/build.gradle`;
export const SYNCED_CONFIG = `${MAIN_DIR}/assets/capacitor.config.json`;
export const SYNCED_WEB = `${MAIN_DIR}/assets/public`;
/** Where the update package goes (relative to external storage), as the app's update screen writes it. */
export const UPDATE_DOWNLOAD_DIR = "Download/";

/** The host of a local cloud reached over plain http, or null when none is configured. */
export function localCloudHost(url: string | undefined): string | null {
  if (!url) return null;
  const u = new URL(url);
  if (u.protocol !== "http:") throw new Error(`ANDROID_LOCAL_CLOUD_URL is for a plain-http local cloud; got ${url}`);
  return u.hostname;
}

/** 1.2.3 is version code 1002003; the same rule is in app/build.gradle. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`Not a version: ${version}`);
  const [maj, min, pat] = m.slice(1).map(Number);
  if (min > 999 || pat > 999) throw new Error(`Minor and patch above 999 do not fit the version code: ${version}`);
  return maj * 1_000_000 + min * 1_000 + pat;
}

export function androidManifest(links: string | null): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:networkSecurityConfig="@xml/network_security_config"
        android:requestLegacyExternalStorage="true"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
${links ? links + "\n" : ""}
        </activity>

        <!-- Hands the downloaded update package to the system installer (the file opener asks for this authority). -->
        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths" />
        </provider>
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
    <!-- Writing the Download folder needs the storage permission up to Android 10 (with legacy
         storage there); from Android 11 the app writes its own files there without one, and from
         Android 13 reading shared files needs none either. -->
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
    <!-- Opening the system installer on a downloaded update. -->
    <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />
</manifest>
`;
}

/** Only the Download folder (the update package) and the app's cache are handed out. */
export function filePaths(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-path name="downloads" path="${UPDATE_DOWNLOAD_DIR}" />
    <cache-path name="cache" path="." />
</paths>
`;
}

/** Clear text is refused everywhere except, when one is configured, the local cloud's host. */
export function networkSecurityConfig(host: string | null): string {
  const local = host
    ? `    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
`
    : "";
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${local}</network-security-config>
`;
}

const VERSION_LINES = `        // versionName and versionCode follow the root package.json: 1.2.3 is code 1002003.
        def pkgVersion = new groovy.json.JsonSlurper().parse(file('../../../package.json')).version as String
        def (vMajor, vMinor, vPatch) = pkgVersion.tokenize('-+')[0].tokenize('.').collect { it as int }
        versionCode vMajor * 1000000 + vMinor * 1000 + vPatch
        versionName pkgVersion`;

/** The app's build.gradle with its version lines read from package.json (the template has 1 and "1.0"). */
export function withPackageVersions(gradle: string): string {
  if (gradle.includes(VERSION_LINES)) return gradle;
  const out = gradle.replace(/^[ \t]*versionCode .*\n[ \t]*versionName .*$/m, VERSION_LINES);
  if (out === gradle) throw new Error("No versionCode/versionName lines found in build.gradle.");
  return out;
}

/** The share-links block of an existing manifest, so a rewrite keeps it. */
export function existingLinks(manifest: string): string | null {
  return appLinksBlock(manifest);
}

export function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}
