import { AppException, errorText } from "../errors/AppException";
import { TodoItem } from "../models/TodoItem";
import { LocalDateTime } from "../time/LocalDateTime";
import type { PreferencesStore } from "../../platform/types";
import { AccountItemStore, TASKS_COLLECTION, accountItemChanges, type AccountItem } from "../services/sync/accountItems";
import { ChangeNotifier } from "./ChangeNotifier";

export const TASKS_KEY = "tasks";
export const COMPLETED_TASKS_KEY = "completedTasks";

/** A task's id across devices: its creation time, which has sub-millisecond digits. */
export function taskId(task: TodoItem): string {
  return task.createdAt.toIsoString();
}

/** Where a task stands in its list: the time it entered it (added, completed or reopened). */
const LISTED_AT = "listedAt";

/**
 * The to-do list held in memory: open tasks in the order added or reopened, completed tasks in the
 * order completed. Every change writes both lists through to the preferences store, and the task
 * as an item of the account, which syncs like the notes; tasks that come in from the cloud (or
 * the clearing at sign-out) replace the lists.
 */
export class TodoProvider extends ChangeNotifier {
  private _tasks: TodoItem[] = [];
  private _completedTasks: TodoItem[] = [];
  private prefs: PreferencesStore | null = null;
  private items: AccountItemStore | null = null;
  /** Set while `initialize` runs; changes wait for it so a load cannot overwrite them. */
  private loading: Promise<void> | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly obtainPreferences: () => PreferencesStore | Promise<PreferencesStore>,
    private readonly clock: () => LocalDateTime = LocalDateTime.now,
    /** Epoch milliseconds of a change, which decides between changes made on two devices. */
    private readonly changeTime: () => number = Date.now,
  ) {
    super();
    this.stopListening = accountItemChanges.listen(TASKS_COLLECTION, () => void this.reload());
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /** The lists again from what is stored: tasks that came in, or nothing after sign-out. */
  private async reload(): Promise<void> {
    await this.settled();
    this._tasks = [];
    this._completedTasks = [];
    await this._loadTasks();
    this.notifyListeners();
  }

  get tasks(): readonly TodoItem[] {
    return this._tasks;
  }

  get completedTasks(): readonly TodoItem[] {
    return this._completedTasks;
  }

  async initialize(): Promise<void> {
    this.notifyListeners();
    const run = (async () => {
      this.prefs = await this.obtainPreferences();
      await this._loadTasks();
    })();
    this.loading = run.catch(() => {});
    try {
      await run;
    } finally {
      this.notifyListeners();
    }
  }

  /** A change made while the stored lists are still loading would be replaced by them (and could not be saved yet). */
  private async settled(): Promise<void> {
    if (this.loading) await this.loading;
  }

  /** Load failures are silent: a list is replaced only once all of it decoded. */
  async _loadTasks(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    this.items = new AccountItemStore(prefs, TASKS_COLLECTION);
    try {
      const items = await this.items.all();
      if (items.length) {
        this.fromItems(items);
        await this._saveTasks();
        return;
      }
    } catch {
      // The lists below are kept.
    }
    try {
      this._tasks = decodeList(await prefs.getStringList(TASKS_KEY));
      this._completedTasks = decodeList(await prefs.getStringList(COMPLETED_TASKS_KEY));
    } catch {
      // A damaged entry leaves the rest as it was.
    }
    // Lists kept before tasks synced become the account's items, in their order.
    const listed = [...this._tasks, ...this._completedTasks];
    for (const [i, task] of listed.entries()) await this.record(task, i + 1).catch(() => {});
  }

  private fromItems(items: AccountItem[]): void {
    const present = items
      .filter((i) => !i.removed)
      .map((i) => ({ task: TodoItem.fromJson(i.fields), at: Number(i.fields[LISTED_AT] ?? 0) }))
      .sort((a, b) => a.at - b.at);
    this._tasks = present.filter((p) => !p.task.isCompleted).map((p) => p.task);
    this._completedTasks = present.filter((p) => p.task.isCompleted).map((p) => p.task);
  }

  /** Writes the task as the account's item (null: removed). */
  private async record(task: TodoItem, listedAt: number | null): Promise<void> {
    if (!this.items) return;
    const fields = listedAt === null ? null : { ...task.toJson(), [LISTED_AT]: listedAt };
    await this.items.change(taskId(task), fields, this.changeTime());
  }

  async addTask(title: string, description?: string | null, dueDate?: LocalDateTime | null): Promise<void> {
    try {
      await this.settled();
      const task = new TodoItem({ title, description, dueDate, isCompleted: false, createdAt: this.clock() });
      this._tasks = [...this._tasks, task];
      await this._saveTasks();
      await this.record(task, this.changeTime());
    } catch (e) {
      throw new AppException(`Failed to add task: ${errorText(e)}`);
    } finally {
      this.notifyListeners();
    }
  }

  async removeTask(index: number, isCompleted: boolean): Promise<void> {
    try {
      await this.settled();
      const list = this.listFor(index, isCompleted);
      const removed = list[index]!;
      const next = list.filter((_, i) => i !== index);
      if (isCompleted) this._completedTasks = next;
      else this._tasks = next;
      await this._saveTasks();
      await this.record(removed, null);
    } catch (e) {
      throw new AppException(`Failed to remove task: ${errorText(e)}`);
    } finally {
      this.notifyListeners();
    }
  }

  async toggleTask(index: number, isCompleted: boolean): Promise<void> {
    try {
      await this.settled();
      const list = this.listFor(index, isCompleted);
      const task = list[index]!;
      const rest = list.filter((_, i) => i !== index);
      const moved = task.copyWith({ isCompleted: !isCompleted });
      if (isCompleted) {
        this._completedTasks = rest;
        this._tasks = [...this._tasks, moved];
      } else {
        this._tasks = rest;
        this._completedTasks = [...this._completedTasks, moved];
      }
      await this._saveTasks();
      await this.record(moved, this.changeTime());
    } catch (e) {
      throw new AppException(`Failed to toggle task: ${errorText(e)}`);
    } finally {
      this.notifyListeners();
    }
  }

  /** Write failures are not reported; the lists stay in memory and the next change writes them again. */
  async _saveTasks(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) throw new AppException("The preferences store is not ready yet");
    const tasks = this._tasks.map((t) => JSON.stringify(t.toJson()));
    const completed = this._completedTasks.map((t) => JSON.stringify(t.toJson()));
    try {
      await prefs.setStringList(TASKS_KEY, tasks);
      await prefs.setStringList(COMPLETED_TASKS_KEY, completed);
    } catch {
      // Silent by design: the change is kept in memory.
    }
  }

  private listFor(index: number, isCompleted: boolean): readonly TodoItem[] {
    const list = isCompleted ? this._completedTasks : this._tasks;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new AppException(isCompleted ? "Invalid index for completed tasks list" : "Invalid index for tasks list");
    }
    return list;
  }
}

function decodeList(texts: string[] | null): TodoItem[] {
  return (texts ?? []).map((text) => {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("A stored task is not a JSON object");
    return TodoItem.fromJson(json as Record<string, unknown>);
  });
}
