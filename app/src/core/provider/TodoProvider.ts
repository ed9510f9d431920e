import { AppException, errorText } from "../errors/AppException";
import { TodoItem } from "../models/TodoItem";
import { LocalDateTime } from "../time/LocalDateTime";
import type { PreferencesStore } from "../../platform/types";
import { ChangeNotifier } from "./ChangeNotifier";

export const TASKS_KEY = "tasks";
export const COMPLETED_TASKS_KEY = "completedTasks";

/**
 * The to-do list held in memory: open tasks in the order added or reopened, completed tasks in the
 * order completed. Every change writes both lists through to the preferences store.
 */
export class TodoProvider extends ChangeNotifier {
  private _tasks: TodoItem[] = [];
  private _completedTasks: TodoItem[] = [];
  private prefs: PreferencesStore | null = null;
  /** Set while `initialize` runs; changes wait for it so a load cannot overwrite them. */
  private loading: Promise<void> | null = null;

  constructor(
    private readonly obtainPreferences: () => PreferencesStore | Promise<PreferencesStore>,
    private readonly clock: () => LocalDateTime = LocalDateTime.now,
  ) {
    super();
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
    try {
      this._tasks = decodeList(await prefs.getStringList(TASKS_KEY));
      this._completedTasks = decodeList(await prefs.getStringList(COMPLETED_TASKS_KEY));
    } catch {
      // A damaged entry leaves the rest as it was.
    }
  }

  async addTask(title: string, description?: string | null, dueDate?: LocalDateTime | null): Promise<void> {
    try {
      await this.settled();
      this._tasks = [...this._tasks, new TodoItem({ title, description, dueDate, isCompleted: false, createdAt: this.clock() })];
      await this._saveTasks();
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
      const next = list.filter((_, i) => i !== index);
      if (isCompleted) this._completedTasks = next;
      else this._tasks = next;
      await this._saveTasks();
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
      if (isCompleted) {
        this._completedTasks = rest;
        this._tasks = [...this._tasks, task.copyWith({ isCompleted: false })];
      } else {
        this._tasks = rest;
        this._completedTasks = [...this._completedTasks, task.copyWith({ isCompleted: true })];
      }
      await this._saveTasks();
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
