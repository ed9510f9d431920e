/*
 * Holds one to-do task and converts it to and from its stored JSON form. Tasks are frozen on
 * construction, so a change goes through copyWith, which builds a new one. Reading is strict about
 * kinds but lenient about absent optional fields, and dates travel as ISO texts.
 */
import { LocalDateTime } from "../time/LocalDateTime";

/** Raised when a stored task lacks a required field. */
export class TodoFormatError extends Error {
  constructor(message: string) {
    super(message);
    // This name, not the class name, is what error output shows, and toString uses the same word.
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * The stored shape. Optional values are written as null and not left out, so a written task has
 * all five keys.
 */
export interface TodoItemJson {
  title: string;
  description: string | null;
  dueDate: string | null;
  isCompleted: boolean;
  createdAt: string;
}

/** One task of the to-do list; immutable, kept on the device only. */
export class TodoItem {
  readonly title: string;
  readonly description: string | null;
  /** Midnight of the chosen day, local time. */
  readonly dueDate: LocalDateTime | null;
  readonly isCompleted: boolean;
  readonly createdAt: LocalDateTime;

  constructor(fields: {
    title: string;
    description?: string | null;
    dueDate?: LocalDateTime | null;
    isCompleted?: boolean;
    createdAt: LocalDateTime;
  }) {
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.dueDate = fields.dueDate ?? null;
    this.isCompleted = fields.isCompleted ?? false;
    this.createdAt = fields.createdAt;
    // Makes readonly hold at run time as well: in module code, assigning to a field throws.
    Object.freeze(this);
  }

  /**
   * JSON.stringify calls this by itself, and the order of the keys here is their order in the
   * text.
   */
  toJson(): TodoItemJson {
    return {
      title: this.title,
      description: this.description,
      dueDate: this.dueDate === null ? null : this.dueDate.toIsoString(),
      isCompleted: this.isCompleted,
      createdAt: this.createdAt.toIsoString(),
    };
  }

  static fromJson(json: Record<string, unknown>): TodoItem {
    const { title, description, dueDate, isCompleted, createdAt } = json;
    if (title === undefined || title === null || createdAt === undefined || createdAt === null) {
      throw new TodoFormatError("Missing required fields in TodoItem JSON");
    }
    return new TodoItem({
      title: expect(title, "string", "title"),
      description: description === undefined || description === null ? null : expect(description, "string", "description"),
      dueDate: dueDate === undefined || dueDate === null ? null : LocalDateTime.parse(expect(dueDate, "string", "dueDate")),
      isCompleted: isCompleted === undefined || isCompleted === null ? false : expect(isCompleted, "boolean", "isCompleted"),
      createdAt: LocalDateTime.parse(expect(createdAt, "string", "createdAt")),
    });
  }

  /**
   * The spread copies the task's own fields, and the constructor freezes the copy in turn.
   */
  copyWith(changes: { isCompleted: boolean }): TodoItem {
    return new TodoItem({ ...this, isCompleted: changes.isCompleted });
  }
}

/**
 * Returns the value unchanged once typeof confirms its kind, and otherwise names the field in the
 * error. The cast is needed because TypeScript does not narrow a conditional return type from the
 * check.
 */
function expect<K extends "string" | "boolean">(value: unknown, kind: K, field: string): K extends "string" ? string : boolean {
  if (typeof value !== kind) throw new TypeError(`TodoItem field "${field}" must be a ${kind}, got ${typeof value}`);
  return value as K extends "string" ? string : boolean;
}
