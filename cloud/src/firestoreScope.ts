import type { CloudEnv } from "./env";

/** Who asks, and of which database: what every document request is checked against. */
export interface Scope {
  env: CloudEnv;
  /** Storage key: project, plus the database when it is not the default one. */
  store: string;
  /** "projects/{p}/databases/{d}/documents" */
  root: string;
  uid: string | null;
  ip: string;
  /** The caller's ID token says its address is verified. */
  verified?: boolean;
  /** A server (firebase-admin) holding the configured admin token: no rules, no quotas. */
  admin?: boolean;
}
