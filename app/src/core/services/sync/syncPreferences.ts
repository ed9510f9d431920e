/** Preference keys of cloud sync, shared by the settings model, the push pass and the scheduler. */
export const CLOUD_SYNC_ENABLED_KEY = "cloud_sync_enabled";
export const CLOUD_SYNC_INTERVAL_KEY = "cloud_sync_interval_minutes";
/** The account and the server time up to which this device has pulled the cloud's changes. */
export const CLOUD_SYNC_CURSOR_KEY = "cloud_sync_pulled_until";
/** When this device last removed old marks of notes deleted for good (epoch milliseconds). */
export const CLOUD_SYNC_PURGED_KEY = "cloud_sync_marks_purged_at";

/** The interval choices the settings offer, in minutes; 0 is off. */
export const SYNC_INTERVAL_CHOICES = [0, 15, 30, 60] as const;
