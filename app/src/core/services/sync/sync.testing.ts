// Test bed for sync: one local cloud in this process and simulated devices, each with its own box
// store over a temporary directory, its own SDK instance and its own preferences.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll } from "vitest";
import { startCloud, type CloudOptions, type RunningCloud } from "../../../../../cloud/src/server";
import { getBoxStore, setBoxStore } from "../../box/current";
import { localDateTimeCodec } from "../../box/dateCodec";
import { FileBoxStore } from "../../box/FileBoxStore";
import type { NoteSyncStore, NoteSyncStoreOptions } from "../../cloud/noteSyncStore";
import { deviceCloud, type DeviceCloud } from "../../cloud/noteSyncStore.testing";
import { NoteTakingModel, type NoteTakingModelFields } from "../../database/note_taking/NoteTakingModel";
import { NoteTakingModelAdapter } from "../../database/note_taking/NoteTakingModelAdapter";
import { AuthRepo } from "../../repo/AuthRepo";
import { NoteBoxRepo } from "../../repo/NoteBoxRepo";
import { setAuthSession } from "../../session/AuthSession";
import { LocalDateTime } from "../../time/LocalDateTime";
import { MemoryPreferencesStore } from "../../../platform/MemoryPreferencesStore";
import { NodeBoxFileSystem } from "../../../platform/node/NodeBoxFileSystem";
import { ListingPull, type ListingPullOptions, type PullNoteRepo } from "./listingPull.testing";
import { OneWaySyncPass } from "../../../../../scripts/bench/baselines/OneWaySyncPass";
import { SyncService } from "./SyncService";
import type { SyncNoteRepo } from "./syncTypes";
import { body, makeNote } from "../../../testing/notes";

/** The note repository over the installed store, as the passes of a device see it. */
export const noteBoxSyncRepo: SyncNoteRepo<NoteTakingModel> = {
  getNotes: () => NoteBoxRepo.getNotes(),
  getDeletedBox: () => NoteBoxRepo.getDeletedBox(),
  updateNote: (note) => NoteBoxRepo.updateNote(note),
  deleteNote: (note) => NoteBoxRepo.deleteNote(note),
  // The repository follows the installed store, so passes join per store.
  passKey: () => getBoxStore(),
};

export const noteBoxPullRepo: PullNoteRepo<NoteTakingModel> = {
  getBox: () => NoteBoxRepo.getBox(),
  fromMap: (map) => NoteTakingModel.fromMap(map),
};

export interface Account {
  email: string;
  password: string;
  uid: string;
}

/** Records every call that reaches the cloud store, by operation name. */
export class CallLog {
  readonly calls: string[] = [];
  /** The calls about notes, without the account's other items (tasks, pins). */
  get noteCalls(): string[] {
    return this.calls.filter((c) => c !== "listChangedItems" && c !== "writeItems");
  }
  count(name?: string): number {
    return name ? this.calls.filter((c) => c === name).length : this.calls.length;
  }
  clear(): void {
    this.calls.length = 0;
  }
}

/** Wraps a store so every call is logged and `failOn` can make one chosen call fail. */
export function instrument(store: NoteSyncStore, log: CallLog, failOn?: (name: string, nth: number) => Error | null): NoteSyncStore {
  const seen = new Map<string, number>();
  const wrapped = {} as Record<string, unknown>;
  for (const [name, fn] of Object.entries(store) as Array<[string, (...a: unknown[]) => unknown]>) {
    wrapped[name] = (...args: unknown[]) => {
      log.calls.push(name);
      const nth = (seen.get(name) ?? 0) + 1;
      seen.set(name, nth);
      const failure = failOn?.(name, nth);
      if (failure) return Promise.reject(failure);
      return fn(...args);
    };
  }
  return wrapped as unknown as NoteSyncStore;
}

export class Device {
  readonly prefs = new MemoryPreferencesStore();
  readonly log = new CallLog();
  readonly auth: AuthRepo;
  /** The cloud store as this device's services see it (logged). */
  cloud: NoteSyncStore;
  private constructor(
    readonly name: string,
    readonly dir: string,
    public store: FileBoxStore,
    /** This device's own SDK instance. */
    readonly remote: DeviceCloud,
  ) {
    this.auth = new AuthRepo(remote.accounts);
    this.cloud = instrument(remote.notes, this.log);
  }

  static async create(cloudUrl: string, name: string, options?: NoteSyncStoreOptions): Promise<Device> {
    const dir = mkdtempSync(join(tmpdir(), `tavrelin-sync-${name}-`));
    return new Device(name, dir, Device.openStore(dir), deviceCloud(cloudUrl, name, options));
  }

  private static openStore(dir: string): FileBoxStore {
    const store = new FileBoxStore(new NodeBoxFileSystem(dir, { durable: false }), { dateCodec: localDateTimeCodec });
    store.registerAdapter(new NoteTakingModelAdapter());
    return store;
  }

  /** Makes this device's store the one the note repository works on. */
  use(): this {
    setBoxStore(this.store);
    return this;
  }

  /** Closes the store and opens it again from its files, as after a restart of the app. */
  async reopen(): Promise<void> {
    await this.store.close();
    this.store = Device.openStore(this.dir);
    this.use();
  }

  async signUp(email: string, password: string): Promise<Account> {
    const result = await this.auth.register(email, password, this.name, "");
    if (!result.user) throw new Error(`sign-up failed: ${result.message}`);
    return { email, password, uid: result.user.uid };
  }

  async signIn(account: Account): Promise<void> {
    const result = await this.auth.login(account.email, account.password);
    if (!result.user) throw new Error(`sign-in failed: ${result.message}`);
  }

  /** Which pass `sync` and `push` run: the two-way one, or the earlier one-way push. */
  engine: "twoWay" | "oneWay" = "twoWay";

  sync(options: { cloud?: NoteSyncStore; comparison?: "query" | "perNote" } = {}): SyncService | OneWaySyncPass {
    this.use();
    const cloud = options.cloud ?? this.cloud;
    if (this.engine === "oneWay")
      return new OneWaySyncPass({ prefs: this.prefs, repo: noteBoxSyncRepo, auth: this.auth, cloud, comparison: options.comparison });
    return new SyncService({ prefs: this.prefs, auth: this.auth, cloud, store: () => this.store, yieldToUi: async () => {} });
  }

  push(): Promise<void> {
    return this.sync().syncLocalNotesToFirebase();
  }

  /** Brings the account's cloud copies into an empty box with the earlier listing pull. */
  pull(options: Partial<ListingPullOptions<NoteTakingModel>> = {}): Promise<void> {
    this.use();
    return new ListingPull<NoteTakingModel>({
      repo: noteBoxPullRepo,
      auth: this.auth,
      cloud: this.cloud,
      ...options,
    }).pull();
  }

  /** Adds a note to this device's note box under an automatic key. */
  async write(uid: string, fields: Partial<NoteTakingModelFields> & { noteTitle: string }): Promise<NoteTakingModel> {
    this.use();
    const note = makeNote({
      noteId: `note-${fields.noteTitle}`,
      noteContent: body(`${fields.noteTitle} body`),
      userId: uid,
      updatedAt: LocalDateTime.now(),
      ...fields,
    });
    await NoteBoxRepo.addNote(note);
    return note;
  }

  async notes(): Promise<NoteTakingModel[]> {
    this.use();
    return NoteBoxRepo.getNotes();
  }

  async bin(): Promise<NoteTakingModel[]> {
    this.use();
    return (await NoteBoxRepo.getDeletedBox()).values();
  }

  async close(): Promise<void> {
    setBoxStore(null);
    await this.store.close();
    await this.remote.dispose();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export class SyncBed {
  private devices: Device[] = [];
  private accounts = 0;
  private constructor(
    readonly cloud: RunningCloud,
    private readonly dataDir: string,
    private readonly engine: Device["engine"],
    /** How the devices' note-copy stores page their listings. */
    private readonly storeOptions?: NoteSyncStoreOptions,
  ) {}

  static async start(
    options: { engine?: Device["engine"]; limits?: CloudOptions["limits"]; store?: NoteSyncStoreOptions } = {},
  ): Promise<SyncBed> {
    const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-sync-cloud-"));
    // One test file may sign up more accounts than an address may in an hour.
    const limits = { signUpsPerHour: 10_000, ...options.limits };
    const cloud = await startCloud({ port: 0, host: "127.0.0.1", dataDir, quiet: true, limits });
    return new SyncBed(cloud, dataDir, options.engine ?? "twoWay", options.store);
  }

  async device(name: string): Promise<Device> {
    const device = await Device.create(this.cloud.url, `${name}-${this.devices.length}`, this.storeOptions);
    device.engine = this.engine;
    this.devices.push(device);
    return device;
  }

  /** A fresh account signed in on the first device, and signed in on the others too. */
  async account(first: Device, ...others: Device[]): Promise<Account> {
    const account = await first.signUp(`student${++this.accounts}-${Date.now()}@example.com`, "secret-pass-1");
    for (const d of others) await d.signIn(account);
    return account;
  }

  /** Closes the devices made so far (between tests). */
  async closeDevices(): Promise<void> {
    const devices = this.devices;
    this.devices = [];
    for (const d of devices) await d.close();
  }

  async close(): Promise<void> {
    await this.closeDevices();
    await this.cloud.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A device's notes and bin as sorted "title: body" lines. */
export const shelf = async (d: Device) => ({
  notes: (await d.notes()).map((n) => `${n.noteTitle}: ${n.noteContent}`).sort(),
  bin: (await d.bin()).map((n) => `${n.noteTitle}: ${n.noteContent}`).sort(),
});

/** The store, with `between` run once right after the first listing query has answered (a pass's pull). */
export function afterPull(store: NoteSyncStore, between: () => Promise<void>): NoteSyncStore {
  let armed = true;
  return {
    ...store,
    async listChangedNoteCopies(uid, since) {
      const copies = await store.listChangedNoteCopies(uid, since);
      if (armed) {
        armed = false;
        await between();
      }
      return copies;
    },
  };
}

/** The session the note actions read: signed in as `uid`. */
export const signedIn = (uid: string): void =>
  setAuthSession({ currentUser: () => ({ uid, email: null, emailVerified: true, displayName: null }) });

export const signedOut = (): void => setAuthSession({ currentUser: () => null });

/** A test file's (or describe block's) view of its bed, valid once its cloud has started. */
export interface FileBed {
  device(name: string): Promise<Device>;
  account(first: Device, ...others: Device[]): Promise<Account>;
  /**
   * Devices of one fresh account, by name, signed in on each, with the session signed in as it and
   * the first device's store in use: `const { phone, laptop, uid } = await bed.signedIn("phone", "laptop")`.
   */
  signedIn<N extends string>(first: N, ...others: N[]): Promise<Record<N, Device> & { account: Account; uid: string }>;
  /** For tests that run several rounds in one test; the hooks close them after each test anyway. */
  closeDevices(): Promise<void>;
}

/**
 * Starts one bed for the enclosing file or describe block and registers its hooks: after each
 * test the session is signed out and the devices close; after the last the cloud stops.
 */
export function registerSyncBed(options?: Parameters<typeof SyncBed.start>[0]): FileBed {
  let started: SyncBed | null = null;
  const bed = (): SyncBed => {
    if (!started) throw new Error("the sync bed has not started (use it inside a test)");
    return started;
  };
  beforeAll(async () => {
    started = await SyncBed.start(options);
  });
  afterEach(async () => {
    signedOut();
    await started?.closeDevices();
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  return {
    device: (name) => bed().device(name),
    account: (first, ...others) => bed().account(first, ...others),
    async signedIn(first, ...others) {
      const devices = {} as Record<string, Device>;
      for (const name of [first, ...others]) devices[name] = await bed().device(name);
      const account = await bed().account(devices[first], ...others.map((n) => devices[n]));
      signedIn(account.uid);
      devices[first].use();
      return Object.assign(devices, { account, uid: account.uid });
    },
    closeDevices: () => bed().closeDevices(),
  };
}
