// The access rules as data: the local cloud interprets this table (rules.ts) and `npm run rules`
// writes the same table as firestore.rules for a real project, so the two cannot drift apart.
export type Operation = "get" | "list" | "create" | "update" | "delete";

/** One test of a request. `after` is the document a write leaves, `before` the stored one. */
export type Condition =
  | { is: "signedIn" }
  /** The caller's ID token says its e-mail address is verified. */
  | { is: "verified" }
  | { is: "always" }
  /** The caller is the user named by a path variable. */
  | { is: "pathUser"; variable: string }
  /** A text field of the stored (`before`) or written (`after`) document names the caller. */
  | { is: "fieldUser"; doc: "before" | "after"; field: string }
  /** The written document leaves the field out or holds exactly this text. */
  | { is: "absentOrText"; field: string; value: string }
  /** A write neither adds, drops nor changes the field. */
  | { is: "unchanged"; field: string }
  /** The written field, if there, is the request's own time (what a server timestamp leaves). */
  | { is: "absentOrRequestTime"; field: string }
  /** The written document holds no field but these. */
  | { is: "onlyKeys"; keys: string[] }
  /** The written field, if there, is a text of at most `max` characters. */
  | { is: "absentOrTextAtMost"; field: string; max: number }
  /** Unless the segment variable names one of `collections`, or the rest variable spans more than one segment. */
  | { is: "otherOrDeeper"; variable: string; collections: string[]; rest: string };

export interface Allow {
  ops: Operation[];
  when: Condition[];
}

/**
 * A match block: path segments below its parent, where `{name}` binds one segment and
 * `{name=**}` (last only) binds one or more.
 */
export interface RuleBlock {
  match: string;
  about: string[];
  allow: Allow[];
  inner?: RuleBlock[];
}

const owner: Condition[] = [{ is: "signedIn" }, { is: "pathUser", variable: "uid" }];
/**
 * The app writes shares and feedback only past its entry gate, with a verified address; what others
 * see (public shares) or read (feedback) is refused to unverified accounts. A user's own tree stays
 * open to them: the profile is written at registration, and only its owner ever reads the rest.
 */
const verified: Condition = { is: "verified" };

/** Longest texts of a public shared note, in characters. */
export const SHARED_NOTE_LIMITS: Record<string, number> = { title: 1000, content: 900_000 };
const sharedNoteSizes = Object.entries(SHARED_NOTE_LIMITS).map(([field, max]): Condition => ({ is: "absentOrTextAtMost", field, max }));

/** Longest texts of a feedback message, in characters. */
export const CONTACT_LIMITS: Record<string, number> = { email: 320, name: 200, message: 5000 };

/** The field of a note copy that only the server sets: the time of the write. */
export const NOTE_SERVER_TIME_FIELD = "syncedAt";

/**
 * The account's collections that devices sync, each document under the same rules: the owner
 * reads and writes it, and its write time is the server's. A new synced collection is added here.
 */
export const SYNCED_COLLECTIONS: Array<{ name: string; id: string; about: string }> = [
  { name: "notes", id: "noteId", about: "note copy" },
  { name: "tasks", id: "taskId", about: "task of the to-do list" },
  { name: "pins", id: "noteId", about: "pin of a note" },
  { name: "cards", id: "cardId", about: "study card" },
];

function syncedCollection(c: (typeof SYNCED_COLLECTIONS)[number]): RuleBlock {
  return {
    match: `${c.name}/{${c.id}}`,
    about: [
      `A ${c.about} may carry the time of its last write, which only the server sets (a server`,
      "timestamp), so that devices can ask for what changed since they last looked.",
    ],
    allow: [
      { ops: ["get", "list", "delete"], when: owner },
      { ops: ["create", "update"], when: [...owner, { is: "absentOrRequestTime", field: NOTE_SERVER_TIME_FIELD }] },
    ],
  };
}

export const RULES: RuleBlock[] = [
  {
    match: "users/{uid}",
    about: [
      'A profile and everything under it belong to its user. The "role" field may start as',
      '"user" (or be absent) and is never changed by a client; operators set roles.',
    ],
    allow: [
      { ops: ["get", "delete"], when: owner },
      { ops: ["create"], when: [...owner, { is: "absentOrText", field: "role", value: "user" }] },
      { ops: ["update"], when: [...owner, { is: "unchanged", field: "role" }] },
    ],
    inner: [
      ...SYNCED_COLLECTIONS.map(syncedCollection),
      {
        match: "{collection}/{document=**}",
        about: [
          "At least one segment below the profile: the profile itself keeps the rules above. The",
          "synced copies themselves are ruled above; what lies deeper under them stays the user's.",
        ],
        allow: [
          {
            ops: ["get", "list", "create", "update", "delete"],
            when: [
              ...owner,
              {
                is: "otherOrDeeper",
                variable: "collection",
                collections: SYNCED_COLLECTIONS.map((c) => c.name),
                rest: "document",
              },
            ],
          },
        ],
      },
    ],
  },
  {
    match: "shared_notes/{shareId}",
    about: [
      "Public view-only copies: readable by id, never listed, written only by their owner, with",
      "the title and the content capped.",
    ],
    allow: [
      { ops: ["get"], when: [{ is: "always" }] },
      { ops: ["create"], when: [{ is: "signedIn" }, verified, { is: "fieldUser", doc: "after", field: "ownerUid" }, ...sharedNoteSizes] },
      {
        ops: ["update"],
        when: [
          { is: "signedIn" },
          verified,
          { is: "fieldUser", doc: "before", field: "ownerUid" },
          { is: "fieldUser", doc: "after", field: "ownerUid" },
          ...sharedNoteSizes,
        ],
      },
      { ops: ["delete"], when: [{ is: "signedIn" }, { is: "fieldUser", doc: "before", field: "ownerUid" }] },
    ],
  },
  {
    match: "contactMessages/{messageId}",
    about: [
      "Feedback: signed-in users with a verified address may leave a message of the three bounded",
      "texts; nobody reads it from a client.",
    ],
    allow: [
      {
        ops: ["create"],
        when: [
          { is: "signedIn" },
          verified,
          { is: "onlyKeys", keys: Object.keys(CONTACT_LIMITS) },
          ...Object.entries(CONTACT_LIMITS).map(([field, max]): Condition => ({ is: "absentOrTextAtMost", field, max })),
        ],
      },
    ],
  },
];
