// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppModels } from "../../core/provider/AppModels";
import { NotesChatProvider } from "../../core/ai/NotesChatProvider";
import type { Content } from "../../core/ai/generative";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { MarkdownView } from "../../ui/MarkdownView";
import { TestShell, testModelDeps } from "../../testing/TestShell";
import { ChatAssistantPage } from "./ChatAssistantPage";
import { ChatDepsContext } from "./chatDeps";
import { ChatMessageRow } from "./ChatMessageRow";
import { ChatMessage } from "../../core/ai/ChatMessage";
import type { SentEntry } from "../../core/ai/NotesContextBuilder";
import { AIModelSelectionPage } from "../setting/AIModelSelectionPage";
import { typingSteps } from "../ai_summary/typingSteps";

// The overlay store is shared by all tests here, so a snack left in it could satisfy the next
// test's wait. It is reset inside act because components still mounted may react to the change;
// they are unmounted after that.
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * Mounts the chat page on a real NotesChatProvider whose model and notes context are fakes, and
 * returns the handles a test needs. The default answer is bold Markdown, so a test can tell
 * rendered text from raw text.
 */
function chatScreen(answer: (contents: Content[]) => Promise<string | null> = async () => "**fine**") {
  const models = new AppModels(testModelDeps());
  // Gets one entry for each time the provider builds its notes context, so its length counts the
  // sessions started.
  const sessions: Array<{ includePersonal: boolean; includeVellNotes: boolean }> = [];
  const factory = (m: AppModels) =>
    new NotesChatProvider({
      createModel: (model) => ({ model, generateContent: answer }),
      chatModel: "gemini-2.5-flash",
      // The comma expression records the flags first and then yields "{}" as the context.
      buildContext: async (flags) => (sessions.push(flags), "{}"),
      // Passed as a function, so the consent is read when the provider asks for it and a toggle
      // made during the test counts.
      consent: () => m.aiConsentProvider.enabled,
      crash: { recordError: async () => {}, log: async () => {}, setCustomKey: async () => {} },
    });
  render(
    <TestShell models={models}>
      <ChatDepsContext.Provider value={factory}>
        <ChatAssistantPage showBackButton={false} />
      </ChatDepsContext.Provider>
    </TestShell>,
  );
  // Types and taps without waiting for an answer; the caller awaits the outcome it expects.
  const send = (text: string) => {
    fireEvent.change(screen.getByRole("textbox", { name: "Ask AI anything..." }), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
  };
  return { models, sessions, send };
}

/**
 * Polls the one snack the store holds at the moment. With no snack the message is undefined, which
 * matches no text, so the wait goes on until it times out.
 */
const snack = (text: string) => waitFor(() => expect(overlayStore.snack?.message).toBe(text));

describe("ChatAssistantPage", () => {
  // Covers the refusal and the success in one conversation: the same question is refused while
  // personal notes are chosen without consent, then answered once they are deselected.
  it("with the consent off and personal notes chosen sends nothing; lecture notes only then answers", async () => {
    const { sessions, send } = chatScreen();
    expect(screen.getByText("Start a conversation with AI")).toBeTruthy();
    // The clear button is absent as long as the conversation is empty.
    expect(screen.queryByRole("button", { name: "Clear Chat" })).toBeNull();
    send("plan?");
    await snack("Enable AI access to use personal notes");
    // Checked after the snack has appeared, when the refusal is already decided; an earlier check
    // would pass without proving anything.
    expect(sessions).toEqual([]);
    // This tap turns personal notes off, as the recorded flags below confirm.
    fireEvent.click(screen.getByRole("button", { name: "Personal Notes" }));
    send("plan?");
    await waitFor(() => expect(screen.getByText("fine").tagName).toBe("STRONG"));
    expect(sessions).toEqual([{ includePersonal: false, includeVellNotes: true }]);
    expect((screen.getByRole("textbox", { name: "Ask AI anything..." }) as HTMLTextAreaElement).value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Clear Chat" }));
    await snack("Chat cleared");
    expect(screen.getByTestId("chat-status").textContent).toBe("Ready");
  });

  it("switching the consent off says so, switching it on says nothing", async () => {
    const { models } = chatScreen();
    // Waits for the provider's loaded promise, so the taps do not race with it.
    await models.aiConsentProvider.loaded;
    const toggle = screen.getByRole("switch", { name: "AI can access your notes for better answers" });
    fireEvent.click(toggle);
    await waitFor(() => expect(models.aiConsentProvider.enabled).toBe(true));
    // The store must still be empty here; otherwise the message awaited below could not be tied to
    // the second tap.
    expect(overlayStore.snack).toBeNull();
    fireEvent.click(toggle);
    await snack("AI access to notes disabled");
  });

  it("after an error entry the next send starts a new session; retry reports its outcome", async () => {
    // The answer function reads this variable at each call, so setting it to false later makes the
    // same fake model succeed.
    let fail = true;
    const { sessions, send } = chatScreen(async () => (fail ? Promise.reject(new Error("network down")) : "ok"));
    fireEvent.click(screen.getByRole("button", { name: "Personal Notes" }));
    send("q");
    await waitFor(() => expect(screen.getByText("Network connection issue. Please check your internet and try again.")).toBeTruthy());
    await snack("Failed to get AI response. You can retry using the retry button.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await snack("Retry failed: Network connection issue. Please check your internet and try again.");
    fail = false;
    send("q2");
    await waitFor(() => expect(screen.getByText("ok")).toBeTruthy());
    // Three attempts were made (send, retry, second send) but the context was built only twice, so
    // not every attempt starts a session.
    expect(sessions).toHaveLength(2);
  });
});

describe("MarkdownView", () => {
  // One string mixes raw HTML, three kinds of link and an image, so the assertions also show that
  // dropping one part leaves its neighbours in place.
  it("draws Markdown, drops raw HTML and keeps only web and mail links", () => {
    const { container } = render(
      <MarkdownView
        text={
          '# T\n\n<img src=x onerror="alert(1)"><script>alert(2)</script>**b** [x](javascript:alert(3)) [y](https://ok.example/) [m](mailto:a@b.c) ![pic](https://t.example/p.png)'
        }
      />,
    );
    expect(container.querySelector("h1")?.textContent).toBe("T");
    expect(container.querySelector("strong")?.textContent).toBe("b");
    // The zero covers two cases: the raw img tag and the image written in Markdown.
    expect(container.querySelectorAll("script, img")).toHaveLength(0);
    // Comparing the full list shows that the javascript: link produced no anchor at all, not
    // merely one without an address.
    expect([...container.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href"), a.getAttribute("target")])).toEqual([
      ["y", "https://ok.example/", "_blank"],
      ["m", "mailto:a@b.c", "_blank"],
    ]);
    // The Markdown image survives as its alternative text in brackets.
    expect(container.textContent).toContain("[pic]");
  });
});

describe("ChatMessageRow", () => {
  // Number 2 stands before number 1 on purpose: the answer cites only [1], so the chips must come
  // out in another order than the input.
  const sources: SentEntry[] = [
    { number: 2, kind: "lecture", id: "l1", title: "Cells" },
    { number: 1, kind: "note", id: "n1", title: "Biology" },
  ];

  it("links the markers of sent entries, keeps others as text, and lists the cited entries first under Sources", () => {
    const opened: SentEntry[] = [];
    const { container } = render(
      <TestShell models={new AppModels(testModelDeps())}>
        <ChatMessageRow
          message={
            new ChatMessage({ fromUser: false, text: "Energy comes from glucose [1], not [7]. See [javascript](#source-9).", sources })
          }
          onRetry={() => {}}
          onOpenSource={(e) => opened.push(e)}
        />
      </TestShell>,
    );
    const citations = screen.getAllByTestId("chat-citation");
    // Number 7 belongs to no entry in the sources, so only [1] becomes a citation element and [7]
    // stays plain text.
    expect(citations.map((c) => c.textContent)).toEqual(["[1]"]);
    expect(container.textContent).toContain("not [7]");
    fireEvent.click(citations[0]!);
    expect(screen.getAllByTestId("chat-source").map((c) => c.textContent)).toEqual(["[1] Biology", "[2] Cells"]);
    fireEvent.click(screen.getAllByTestId("chat-source")[1]!);
    // The marker and the chip report through the same callback: first n1 from the tapped [1], then
    // l1 from the second chip.
    expect(opened.map((e) => e.id)).toEqual(["n1", "l1"]);
    // A link the model wrote to an entry that was not sent opens nothing.
    fireEvent.click(screen.getByText("javascript"));
    // The link points to source 9, which no entry carries, so the count stays at the two earlier
    // openings.
    expect(opened).toHaveLength(2);
  });
});

describe("summary typing steps", () => {
  // In the last case "ab\n" splits into "ab" and an empty line. The empty line has no characters
  // but still adds its own break, which gives the fourth step, "ab\n\n".
  it.each([
    ["two lines", "A\nB", ["A", "A\n", "A\nB", "A\nB\n"]],
    ["an empty text", "", []],
    ["a trailing line break", "ab\n", ["a", "ab", "ab\n", "ab\n\n"]],
  ])("%s", (_n, text, steps) => {
    expect(typingSteps(text)).toEqual(steps);
  });
});

describe("AIModelSelectionPage", () => {
  // The second row shows the fallback: a stored id missing from the table selects Gemini 2.5 Flash
  // instead of leaving no radio checked.
  it.each([
    ["a listed id", "gemini-2.0-flash", "Gemini 2.0 Flash"],
    ["an id the table does not list", "gemini-1.5-pro-latest", "Gemini 2.5 Flash"],
  ])("shows %s as selected", async (_n, stored, name) => {
    const deps = testModelDeps();
    // Stored before the models and the page are created, so they find the value from the start.
    await deps.prefs.setString("selected_ai_model", stored);
    render(
      <TestShell models={new AppModels(deps)}>
        <AIModelSelectionPage />
      </TestShell>,
    );
    // The pattern is anchored only at the start, so the radio's accessible name may go on after
    // the model's name.
    await waitFor(() => expect(screen.getByRole("radio", { name: new RegExp(`^${name}`) }).getAttribute("aria-checked")).toBe("true"));
  });

  it("saving without tapping writes the first id; tapping Gemini 2.5 Pro and saving writes its id", async () => {
    const deps = testModelDeps();
    render(
      <TestShell models={new AppModels(deps)}>
        <AIModelSelectionPage />
      </TestShell>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Save Selection" }));
    // The snack is awaited before the preference is read, because the tap itself returns before
    // the save has reported its result.
    await snack("Selected model: Gemini 2.5 Flash");
    expect(await deps.prefs.getString("selected_ai_model")).toBe("gemini-2.5-flash");
    fireEvent.click(screen.getByRole("radio", { name: /^Gemini 2.5 Pro/ }));
    fireEvent.click(screen.getByRole("button", { name: "Save Selection" }));
    await snack("Selected model: Gemini 2.5 Pro");
    expect(await deps.prefs.getString("selected_ai_model")).toBe("gemini-2.5-pro");
    vi.restoreAllMocks();
  });
});
