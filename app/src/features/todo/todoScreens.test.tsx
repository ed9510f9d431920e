// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AppModels } from "../../core/provider/AppModels";
import { TASKS_KEY } from "../../core/provider/TodoProvider";
import { LocalDateTime } from "../../core/time/LocalDateTime";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { TestShell, testModelDeps } from "../../testing/TestShell";
import { navigatorKey } from "../../ui/navigation/navigatorKey";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { TaskEntryScreen } from "./TaskEntryScreen";
import { ToDO } from "./ToDO";

// The overlay store is shared by the whole module, so a snack bar left by one test would show up
// in the next. It is reset while the tree is still mounted, hence inside `act`.
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * Renders the screen over a real model backed by an in-memory store, and returns the model so that
 * tests can change it directly and compare it with what is shown.
 */
async function mountTodo() {
  const prefs = new MemoryPreferencesStore();
  const models = new AppModels(testModelDeps({ prefs }));
  const todo = models.todoProvider;
  render(
    <TestShell models={models}>
      <ToDO />
    </TestShell>,
  );
  // Holds the test back until the model's version has reached 2, so its own steps do not overlap
  // with updates that follow the mount.
  await waitFor(() => expect(todo.version).toBeGreaterThanOrEqual(2));
  return { todo, prefs };
}

/**
 * Titles in the order shown. The `queryAll` form gives an empty array for an empty list, where
 * `getAll` would throw.
 */
const cardTitles = () => screen.queryAllByTestId("task-title").map((t) => t.textContent);

describe("ToDO", () => {
  it("shows the empty message on both tabs with no tasks", async () => {
    await mountTodo();
    expect(screen.getByText("Sorry No Task not found")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Completed" }));
    expect(screen.getByText("Click on the + button to add a new task")).toBeTruthy();
  });

  it("completes the first of three, keeping the others' order, and deletes only from the tab shown", async () => {
    const { todo } = await mountTodo();
    // Each add is awaited before the next, which fixes the order a, b, c that the later checks
    // rely on.
    await act(async () => {
      for (const t of ["a", "b", "c"]) await todo.addTask(t, "", null);
    });
    expect(cardTitles()).toEqual(["a", "b", "c"]);
    const first = screen.getAllByTestId("task-card")[0]!;
    // The tasks were added with an empty description and no due day, so both elements must be
    // absent and not merely blank.
    expect(within(first).queryByTestId("task-description")).toBeNull();
    expect(within(first).queryByText(/^Due: /)).toBeNull();
    expect(within(first).getByText(/^Created: \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    fireEvent.click(within(first).getByRole("button", { name: "Mark as done" }));
    // The toggle runs asynchronously, so the list is polled until the card has gone.
    await waitFor(() => expect(cardTitles()).toEqual(["b", "c"]));
    fireEvent.click(screen.getByRole("tab", { name: "Completed" }));
    expect(cardTitles()).toEqual(["a"]);
    // Styles given through `sx` land in a class and leave the inline style empty, so the check
    // falls back to the computed style.
    expect(
      (screen.getByTestId("task-title") as HTMLElement).style.textDecoration ||
        getComputedStyle(screen.getByTestId("task-title")).textDecoration,
    ).toContain("line-through");
    fireEvent.click(screen.getByRole("button", { name: "Delete task" }));
    await waitFor(() => expect(screen.getByText("Sorry No Task not found")).toBeTruthy());
    // "a" was index 0 of the completed list and "b" is index 0 of the open one. Deleting with the
    // wrong list flag would have removed "b".
    expect(todo.tasks.map((t) => t.title)).toEqual(["b", "c"]);
  });

  it("shows the failure's text form when a second tap lands on a task already moved", async () => {
    const { todo } = await mountTodo();
    await act(async () => todo.addTask("only", "", null));
    // The button is looked up once and clicked twice, so both taps come from the card of index 0.
    // The first empties the open list, and the second then asks for an index that no longer
    // exists.
    const done = within(screen.getByTestId("task-card")).getByRole("button", { name: "Mark as done" });
    fireEvent.click(done);
    fireEvent.click(done);
    // The innermost message is wrapped twice on its way up, and the text must match in full, so a
    // change to the wrapping at either level fails here.
    expect(
      await screen.findByText(
        "Exception: Failed to toggle task: Exception: Failed to toggle task: Exception: Invalid index for tasks list",
      ),
    ).toBeTruthy();
    // The failed second tap must neither duplicate the task nor move it back.
    expect(todo.completedTasks.map((t) => t.title)).toEqual(["only"]);
  });
});

describe("TaskEntryScreen", () => {
  it("refuses an empty title, then adds the task as typed and closes", async () => {
    const prefs = new MemoryPreferencesStore();
    const models = new AppModels(testModelDeps({ prefs }));
    render(
      <TestShell models={models}>
        <span>list</span>
      </TestShell>,
    );
    // The entry screen may be the first to reach the to-do model: adding waits for its stored tasks.
    act(() => void navigatorKey.current!.push(<TaskEntryScreen />));
    // The pushed screen appears asynchronously, so the first lookup waits for it. The title is
    // still empty at this click.
    fireEvent.click(await screen.findByRole("button", { name: "Add Task" }));
    expect(screen.getByText("Title is required")).toBeTruthy();
    expect(screen.getByText("No due date selected")).toBeTruthy();

    // The outer spaces are there to prove that the title is stored untrimmed.
    fireEvent.change(screen.getByPlaceholderText("Enter task title"), { target: { value: "  spaced  " } });
    // 86,400,000 milliseconds are one day, so this lies two days ahead and stays in range even if
    // midnight passes during the test.
    const day = LocalDateTime.now().addMilliseconds(2 * 86_400_000);
    // The first ten characters of the ISO text are the day, the same form the date input takes.
    const text = day.toIsoString().slice(0, 10);
    fireEvent.change(document.getElementById("task-due-date")!, { target: { value: text } });
    expect(screen.getByTestId("due-date-text").textContent).toBe(text);
    // A day in the past is ignored by the change handler, so the earlier choice must still be
    // shown.
    fireEvent.change(document.getElementById("task-due-date")!, { target: { value: "2000-01-01" } });
    expect(screen.getByTestId("due-date-text").textContent).toBe(text);
    fireEvent.click(screen.getByRole("button", { name: "Add Task" }));
    expect(await screen.findByText("Task added successfully!")).toBeTruthy();
    // The button belongs to the entry screen, so its absence shows that the screen was popped.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Add Task" })).toBeNull());
    // Reads what reached the store and not the model's state. The due day is saved as local
    // midnight, without a zone suffix.
    const stored = JSON.parse((await prefs.getStringList(TASKS_KEY))![0]!);
    expect(stored).toMatchObject({ title: "  spaced  ", description: "", dueDate: `${text}T00:00:00.000`, isCompleted: false });
  });
});
