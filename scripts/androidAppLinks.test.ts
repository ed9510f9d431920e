/*
 * Pins how the share-link filter gets into an Android manifest. withAppLinks runs twice on one
 * small manifest with two hosts, the second run taking the first one's output, so both insertion
 * and replacement are checked. shareHost is tested apart, for the host it takes and the addresses
 * it refuses.
 */
import { describe, expect, it } from "vitest";
import { shareHost, withAppLinks } from "./androidAppLinks";

/**
 * The activity without a launcher category comes first, so the filter has to pass it over to reach
 * .MainActivity.
 */
const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".OtherActivity" android:exported="false"></activity>
        <activity android:name=".MainActivity" android:exported="true" android:launchMode="singleTask">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
    </application>
</manifest>
`;

describe("Android App Links", () => {
  it("adds one verified https filter for /s/ to the launcher activity, also when run again", () => {
    const once = withAppLinks(manifest, "notes.example.org");
    const twice = withAppLinks(once, "links.example.org");
    for (const [text, host] of [
      [once, "notes.example.org"],
      [twice, "links.example.org"],
    ]) {
      expect(text.match(/autoVerify="true"/g)).toHaveLength(1);
      expect(text).toContain(`<data android:scheme="https" android:host="${host}" android:pathPrefix="/s/" />`);
      const main = text.slice(text.indexOf(".MainActivity"));
      // The count above rules out a missing autoVerify, whose index of -1 would also pass here.
      expect(main.indexOf("autoVerify")).toBeLessThan(main.indexOf("</activity>"));
      expect(text.slice(0, text.indexOf(".MainActivity"))).not.toContain("autoVerify");
    }
    expect(twice).not.toContain("notes.example.org");
  });

  // A port other than the https default stays part of the host, while the trailing slash goes.
  it.each([
    ["https://notes.example.org/", "notes.example.org"],
    ["https://notes.example.org:8443", "notes.example.org:8443"],
  ])("takes the host of %s", (url, host) => {
    expect(shareHost(url)).toBe(host);
  });

  it("refuses a plain http share address and a manifest without a launcher", () => {
    expect(() => shareHost("http://127.0.0.1:8080")).toThrow("https");
    expect(() => withAppLinks("<manifest><application></application></manifest>", "h")).toThrow("launcher");
  });
});
