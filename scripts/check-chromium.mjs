// Fails early, with a readable message, when no Chromium is available for browser tests.
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  console.error(
    "Chromium not found: browser and end-to-end tests need it.\n" +
      "Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}
