// The web build's service worker: registered once the page has loaded, checked for a new version
// now and then, and switched to a new version only when the user accepts it.
import { Workbox } from "workbox-window";

/** What the registration needs of Workbox (a stand-in in tests). */
export interface WorkerRegistrar {
  addEventListener(type: "waiting" | "controlling", listener: (event: { isUpdate?: boolean }) => void): void;
  register(): Promise<{ update(): Promise<unknown> } | undefined>;
  messageSkipWaiting(): void;
}

export interface UpdateOffers {
  offer(apply: () => Promise<void>): void;
}

export interface ServiceWorkerOptions {
  registrar?: WorkerRegistrar;
  reload?: () => void;
  isOnline?: () => boolean;
  /** How often a long-open page asks for a newer version. */
  checkEveryMs?: number;
  /** How long to wait for the new version to take over before reloading anyway. */
  takeoverTimeoutMs?: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** Registers `/sw.js`; a waiting new version becomes an offer. Returns the function that stops the checks. */
export function registerAppServiceWorker(updates: UpdateOffers, options: ServiceWorkerOptions = {}): () => void {
  const wb = options.registrar ?? new Workbox("/sw.js", { scope: "/" });
  const reload = options.reload ?? (() => location.reload());
  const isOnline = options.isOnline ?? (() => navigator.onLine);
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  let accepted = false;

  wb.addEventListener("waiting", () =>
    updates.offer(
      () =>
        new Promise<void>((resolve) => {
          accepted = true;
          let reloaded = false;
          const once = () => {
            if (reloaded) return;
            reloaded = true;
            resolve();
            reload();
          };
          // The new worker takes over (claims this page) once told to stop waiting; then the page
          // reloads into the new version. A worker that never takes over must not leave the user stuck.
          wb.addEventListener("controlling", once);
          setTimeout(once, options.takeoverTimeoutMs ?? 10_000);
          wb.messageSkipWaiting();
        }),
    ),
  );

  // Another tab accepted a new version, which now serves this one too; this page still runs the old
  // code, whose later chunks the new worker no longer holds. It offers the same reload.
  wb.addEventListener("controlling", (event) => {
    if (event.isUpdate && !accepted) updates.offer(async () => reload());
  });

  wb.register().then(
    (registration) => {
      if (stopped || !registration) return;
      timer = setInterval(() => {
        if (isOnline()) registration.update().catch(() => {});
      }, options.checkEveryMs ?? HOUR_MS);
    },
    // Without a worker the app still runs, only not offline; blocked workers (private windows,
    // policies) are common, so this is no error.
    (e: unknown) => console.warn("The offline copy of the app could not be set up:", e),
  );

  return () => {
    stopped = true;
    if (timer !== null) clearInterval(timer);
  };
}
