/*
 * Checks the stored form of a to-do task in both directions: what toJson writes, what fromJson
 * accepts or refuses, and that changing a task yields a new one.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../time/LocalDateTime";
import { TodoItem } from "./TodoItem";

/**
 * The last two arguments are 250 milliseconds and 7 microseconds, written together as ".250007".
 */
const created = LocalDateTime.local(2025, 3, 1, 9, 30, 15, 250, 7);

describe("TodoItem JSON form", () => {
  it("writes the five keys in order with local ISO texts", () => {
    const item = new TodoItem({ title: "Read", description: "", dueDate: LocalDateTime.local(2025, 3, 1), createdAt: created });
    const json = item.toJson();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(["title", "description", "dueDate", "isCompleted", "createdAt"]);
    expect(json).toEqual({
      title: "Read",
      description: "",
      dueDate: "2025-03-01T00:00:00.000",
      isCompleted: false,
      createdAt: "2025-03-01T09:30:15.250007",
    });
  });

  it("round-trips through JSON text, keeping the due date as local time", () => {
    const item = new TodoItem({
      title: "T",
      description: null,
      dueDate: LocalDateTime.local(2030, 12, 31),
      isCompleted: true,
      createdAt: created,
    });
    // Going through real JSON text shows that nothing in the form is lost by stringify, the null
    // description included.
    const back = TodoItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(back.toJson()).toEqual(item.toJson());
    expect(back.dueDate!.isUtc).toBe(false);
    // The hour is checked as well, since a shift between zones would move midnight and perhaps the
    // day.
    expect([back.dueDate!.year, back.dueDate!.month, back.dueDate!.day, back.dueDate!.hour]).toEqual([2030, 12, 31, 0]);
  });

  it("reads missing optional fields as their defaults", () => {
    const item = TodoItem.fromJson({ title: "x", createdAt: "2025-01-02T03:04:05.000" });
    expect([item.description, item.dueDate, item.isCompleted]).toEqual([null, null, false]);
    // An explicit null reads the same as a key that is absent.
    const nulls = TodoItem.fromJson({
      title: "x",
      createdAt: "2025-01-02T03:04:05.000",
      description: null,
      dueDate: null,
      isCompleted: null,
    });
    expect([nulls.description, nulls.dueDate, nulls.isCompleted]).toEqual([null, null, false]);
  });

  // A null title counts as missing too, so it gives the format error and not the error for a wrong
  // kind.
  it.each([[{ createdAt: "2025-01-02T03:04:05.000" }], [{ title: "x" }], [{ title: null, createdAt: "2025-01-02T03:04:05.000" }]])(
    "refuses %j with the format error",
    (json) => {
      expect(() => TodoItem.fromJson(json)).toThrow("Missing required fields in TodoItem JSON");
    },
  );

  it.each([
    [{ title: 3, createdAt: "2025-01-02T03:04:05.000" }],
    [{ title: "x", createdAt: "2025-01-02T03:04:05.000", isCompleted: "yes" }],
    [{ title: "x", createdAt: "soon" }],
  ])("refuses a value of the wrong kind %j", (json) => {
    // The first two fail the type check with a TypeError; "soon" is a string, so it passes that
    // check and fails in the date parser.
    expect(() => TodoItem.fromJson(json)).toThrow();
  });

  it("copyWith changes only the completion flag", () => {
    const item = new TodoItem({ title: "a", description: "d", createdAt: created });
    const done = item.copyWith({ isCompleted: true });
    expect(done.toJson()).toEqual({ ...item.toJson(), isCompleted: true });
    // The original keeps its flag, because copyWith builds a second task.
    expect(item.isCompleted).toBe(false);
  });
});
