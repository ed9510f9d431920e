// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { VellNote, type VellNoteFields } from "../../core/database/note_reading/VellNote";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { TestShell } from "../../testing/TestShell";
import { LectureDetailScreen } from "./LectureDetailScreen";
import { LecturesScreen } from "./LecturesScreen";
import { openLectureLink } from "./html_render/LectureHtml";

// The overlay store is shared module state, so messages left in it would show up in the next test.
// It is reset while the tree is still mounted, inside act so that the resulting renders are
// flushed, and only then is the tree removed.
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so an explicit null or empty string replaces the default. The
 * default body holds one usable link, one that is no absolute address, and one picture, which are
 * the three things the reader test clicks.
 */
const lecture = (over: Partial<VellNoteFields> = {}) =>
  new VellNote({
    id: "l1",
    lectureTitle: "Limits",
    lectureDescription: "What a limit is.",
    pubDate: "2025-03-05",
    lectureDraft: false,
    lectureNumber: "3",
    subject: "Calculus",
    html: "<h1>Big</h1><h2>Smaller</h2><p>Text</p><a href='https://example.org/x'>web</a><a href='not a url'>bad</a><img src='https://example.org/p.png' alt='pic'>",
    ...over,
  });

/** The messages shown; a message grows in a frame after it was put in, hidden until then. */
async function snacks(): Promise<string[]> {
  // Waits for an animation frame and then for a timer task after it, so that updates made in the
  // frame have landed before the messages are read.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return screen.queryAllByRole("status").map((s) => s.textContent ?? "");
}

describe("lectures screen", () => {
  it("lists the lectures in the given order with their count, and an empty subject says so", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { unmount } = render(
      <TestShell>
        <LecturesScreen
          subject="Calculus"
          lectures={[lecture({ id: "a", lectureNumber: "1" }), lecture({ id: "b", lectureNumber: "10" })]}
        />
      </TestShell>,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Calculus");
    expect(screen.getByText("2 lectures available")).toBeTruthy();
    expect(screen.getAllByTestId("lecture-number").map((e) => e.textContent)).toEqual(["1", "10"]);
    // Cleanup runs only after the whole test, and screen searches the entire document, so the
    // first tree has to go before the second is rendered.
    unmount();
    render(
      <TestShell>
        <LecturesScreen subject="Empty" lectures={[]} />
      </TestShell>,
    );
    expect(screen.getByText("No Lectures Available")).toBeTruthy();
    expect(screen.getByText("This subject doesn't have any lectures yet")).toBeTruthy();
    // The words "Go back" are plain text here: no ancestor of them is a button.
    expect(screen.getByText("Go back").closest("button")).toBeNull();
  });

  // Each row holds the test name, the lecture, the expected published line (null for none) and
  // whether a description shows. The ISO date 2025-03-05 is expected as "March 5, 2025", while a
  // value that is no date, "soon", appears unchanged.
  it.each([
    ["a date and a description", lecture(), "Published: March 5, 2025", true],
    ["no date and no description", lecture({ pubDate: "", lectureDescription: "" }), null, false],
    ["a word for a date", lecture({ pubDate: "soon" }), "Published: soon", true],
  ])("a card with %s", (_name, l, published, hasDescription) => {
    render(
      <TestShell>
        <LecturesScreen subject="S" lectures={[l]} />
      </TestShell>,
    );
    const card = screen.getByTestId("lecture-card");
    // An undated lecture has no "Published:" line with nothing after it.
    if (published === null) expect(within(card).queryByText(/Published/)).toBeNull();
    else expect(within(card).getByText((_t, el) => el?.tagName === "P" && el.textContent === published)).toBeTruthy();
    // For the row without a description the search falls back to the default sentence, and not
    // finding it gives false, as expected. Searching for the empty string would say nothing about
    // that sentence.
    expect(within(card).queryByText(l.lectureDescription || "What a limit is.") !== null).toBe(hasDescription);
    expect(within(card).getByText("Tap to read")).toBeTruthy();
    expect(screen.getByText("1 lecture available")).toBeTruthy();
  });
});

describe("reader", () => {
  it("shows the header, then the body rendered after the first paint with links and images handled", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    render(
      <TestShell>
        <LectureDetailScreen lecture={lecture()} />
      </TestShell>,
    );
    // This query has to run before the body is awaited: getByRole throws on more than one match,
    // and the body brings an h1 of its own.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Lecture 3");
    expect(screen.getByText("Published on March 5, 2025")).toBeTruthy();
    expect(screen.getByTestId("lecture-description").textContent).toBe("What a limit is.");
    expect(screen.getByText("Lecture Content")).toBeTruthy();
    // The body is put in by a later task, so this query retries until it appears.
    const body = await screen.findByTestId("lecture-html");
    expect(body.querySelector("h1")?.textContent).toBe("Big");
    fireEvent.click(within(body).getByText("web"));
    expect(open).toHaveBeenCalledWith("https://example.org/x", "_blank", "noopener,noreferrer");
    // Neither this click nor the one on the picture may open a window; the call count at the end,
    // still 1, covers both.
    fireEvent.click(within(body).getByText("bad"));
    fireEvent.click(within(body).getByAltText("pic"));
    // The messages are joined because the bad link may have left one too; the picture's message
    // may stand anywhere among them.
    expect((await snacks()).join("|")).toMatch(/Image tapped: https:\/\/example\.org\/p\.png/);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["empty", ""],
    ["absent", null],
  ])("an %s body shows the no-content panel; no description, no date", (_n, html) => {
    render(
      <TestShell>
        <LectureDetailScreen lecture={lecture({ html, lectureDescription: "", pubDate: "" })} />
      </TestShell>,
    );
    expect(screen.getByText("No Content Available")).toBeTruthy();
    expect(screen.getByText("This lecture doesn't have any content yet")).toBeTruthy();
    expect(screen.queryByTestId("lecture-description")).toBeNull();
    // An undated lecture has no empty "Published on " line.
    expect(screen.queryByText(/Published/)).toBeNull();
  });

  // Parsing as an address is not enough to be opened: the ftp and javascript entries are both
  // well-formed URLs, yet they are refused like the relative path. Only the https and mailto rows
  // are expected to open.
  it.each([
    ["not a url", false],
    ["/relative/path", false],
    ["javascript:alert(1)", false],
    ["ftp://example.org/file", false],
    ["https://example.org/ok", true],
    ["mailto:teacher@example.org", true],
  ])("link %j opens: %s", async (href, opens) => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    // The shell is mounted without a child, just to display messages, because the link function is
    // called directly and not through a screen.
    render(<TestShell>{null}</TestShell>);
    act(() => {
      expect(openLectureLink(href)).toBe(opens);
    });
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Opening and complaining exclude each other. The array's includes compares whole strings, so
    // a refused link needs exactly this message, with the address as it was given.
    expect((await snacks()).includes(`Invalid URL: ${href}`)).toBe(!opens);
  });
});
