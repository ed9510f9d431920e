// Security headers of the built app, the same wherever it is served: by the local cloud and by
// Firebase Hosting (firebase.json carries these headers, and `npm run deploy:check` compares them).
// The built app has no inline scripts, so scripts come from its own origin only; styles may be
// inline because the component library injects its style sheets at run time.

/** Origins the Firebase SDK talks to on a real project: Auth, Firestore, AI Logic and App Check. */
export const FIREBASE_CONNECT_ORIGINS = [
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  "https://firestore.googleapis.com",
  "https://firebasevertexai.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://content-firebaseappcheck.googleapis.com",
];

/** reCAPTCHA, which App Check loads when a site key is configured. */
const RECAPTCHA_SCRIPTS = ["https://www.google.com/recaptcha/", "https://www.gstatic.com/recaptcha/"];
const RECAPTCHA_FRAMES = ["https://www.google.com/recaptcha/", "https://recaptcha.google.com/recaptcha/"];

/**
 * The app's policy. `origins` are further sites the app is configured to use (the lecture site,
 * the product and CMS pages it shows in its web view), allowed for requests and frames.
 */
export function appContentSecurityPolicy(origins: readonly string[] = []): string {
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // WebAssembly compiles (the box files' CRC-32 module), which allows no evaluation of scripts.
    ["script-src", ["'self'", "'wasm-unsafe-eval'", ...RECAPTCHA_SCRIPTS]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // Notes may show pictures from anywhere; fonts and pictures made by the app are data: or blob:.
    ["img-src", ["'self'", "data:", "blob:", "https:"]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...FIREBASE_CONNECT_ORIGINS, "https://www.google.com", ...origins]],
    ["frame-src", ["'self'", ...RECAPTCHA_FRAMES, ...origins]],
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(" ")}`).join("; ");
}

/** Headers for every file of the built app. */
export function appSecurityHeaders(origins: readonly string[] = []): Record<string, string> {
  return {
    "content-security-policy": appContentSecurityPolicy(origins),
    "x-frame-options": "DENY",
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
  };
}
