// The access rules as data: the local cloud interprets this table (rules.ts) and `npm run rules`
// writes the same table as firestore.rules for a real project, so the two cannot drift apart.
export type Operation = "get" | "list" | "create" | "update" | "delete";

/** One test of a request. `after` is the document a write leaves, `before` the stored one. */
export type Condition =
  | { is: "signedIn" }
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
  /** Unless the segment variable names `collection`, or the rest variable spans more than one segment. */
  | { is: "otherOrDeeper"; variable: string; collection: string; rest: string };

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

/** Longest texts of a feedback message, in characters. */
export const CONTACT_LIMITS: Record<string, number> = { email: 320, name: 200, message: 5000 };

/** The field of a note copy that only the server sets: the time of the write. */
export const NOTE_SERVER_TIME_FIELD = "syncedAt";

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
      {
        match: "notes/{noteId}",
        about: [
          "A note copy may carry the time of its last write, which only the server sets (a server",
          "timestamp), so that devices can ask for what changed since they last looked.",
        ],
        allow: [
          { ops: ["get", "list", "delete"], when: owner },
          { ops: ["create", "update"], when: [...owner, { is: "absentOrRequestTime", field: NOTE_SERVER_TIME_FIELD }] },
        ],
      },
      {
        match: "cards/{cardId}",
        about: ["Study cards are kept like the note copies: the time of the last write only the server sets."],
        allow: [
          { ops: ["get", "list", "delete"], when: owner },
          { ops: ["create", "update"], when: [...owner, { is: "absentOrRequestTime", field: NOTE_SERVER_TIME_FIELD }] },
        ],
      },
      {
        match: "{collection}/{document=**}",
        about: [
          "At least one segment below the profile: the profile itself keeps the rules above. The",
          "note copies and cards themselves are ruled above; what lies deeper under them stays the user's.",
        ],
        allow: [
          {
            ops: ["get", "list", "create", "update", "delete"],
            when: [
              ...owner,
              { is: "otherOrDeeper", variable: "collection", collection: "notes", rest: "document" },
              { is: "otherOrDeeper", variable: "collection", collection: "cards", rest: "document" },
            ],
          },
        ],
      },
    ],
  },
  {
    match: "shared_notes/{shareId}",
    about: ["Public view-only copies: readable by id, never listed, written only by their owner."],
    allow: [
      { ops: ["get"], when: [{ is: "always" }] },
      { ops: ["create"], when: [{ is: "signedIn" }, { is: "fieldUser", doc: "after", field: "ownerUid" }] },
      {
        ops: ["update"],
        when: [
          { is: "signedIn" },
          { is: "fieldUser", doc: "before", field: "ownerUid" },
          { is: "fieldUser", doc: "after", field: "ownerUid" },
        ],
      },
      { ops: ["delete"], when: [{ is: "signedIn" }, { is: "fieldUser", doc: "before", field: "ownerUid" }] },
    ],
  },
  {
    match: "contactMessages/{messageId}",
    about: ["Feedback: signed-in users may leave a message of the three bounded texts; nobody reads it", "from a client."],
    allow: [
      {
        ops: ["create"],
        when: [
          { is: "signedIn" },
          { is: "onlyKeys", keys: Object.keys(CONTACT_LIMITS) },
          ...Object.entries(CONTACT_LIMITS).map(([field, max]): Condition => ({ is: "absentOrTextAtMost", field, max })),
        ],
      },
    ],
  },
];
