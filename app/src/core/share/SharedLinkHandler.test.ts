/*
 * Checks the receiving end of share links, from parsing an address to what appears on the screen.
 * In the handler tests, `setUp` serves the public copies from a table and writes each UI call as a
 * prefixed line into one `shown` list, so comparing the whole list also catches a second, unwanted
 * message. The observer is tested without the handler: hand-made links feed it, and a plain list
 * receives what it passes on.
 */
import { describe, expect, it, vi } from "vitest";
import type { IncomingLinks } from "../../platform/types";
import { NOT_FOUND_TEXT, NOT_VIEWABLE_TEXT, ShareLinkObserver, SharedLinkHandler } from "./SharedLinkHandler";
import { shareBaseUrlFromEnv } from "./shareConfig";
import { buildDefaultShareUrl, parseShareLink } from "./shareLinks";

describe("share links", () => {
  // Empty pieces are dropped before counting, so "//s//abc/extra/pieces" gives s, abc, extra,
  // pieces and the id "abc". The last row does not fail as a URL: it resolves against the parser's
  // placeholder base into a path of one piece, and null comes from the rule that at least two are
  // needed. The "S" row pins that the first piece is case-sensitive.
  it.each([
    ["https://share.example/s/abc", "abc"],
    ["https://share.example//s//abc/extra/pieces", "abc"],
    ["https://share.example/s/abc?utm=1#top", "abc"],
    ["/s/a%20b", "a b"],
    ["https://share.example/s", null],
    ["https://share.example/x/abc", null],
    ["https://share.example/abc", null],
    ["https://share.example/", null],
    ["https://share.example/S/abc", null],
    ["not a url at all", null],
  ])("%s → %s", (link, id) => {
    expect(parseShareLink(link)).toBe(id);
  });

  it("builds the plain link from the base address, and the base from the deployment", () => {
    expect(buildDefaultShareUrl("https://share.example/", "id-1")).toBe("https://share.example/s/id-1");
    // Builder and parser must stay inverse to each other; a change of path on one side alone
    // breaks this line.
    expect(parseShareLink(buildDefaultShareUrl("https://share.example", "id-1"))).toBe("id-1");
    expect(shareBaseUrlFromEnv({}, "http://127.0.0.1:8080")).toBe("http://127.0.0.1:8080");
    expect(shareBaseUrlFromEnv({ VITE_LOCAL_CLOUD_ORIGIN: "http://10.0.2.2:8080" }, "https://localhost")).toBe("http://10.0.2.2:8080");
    // Pins the order of precedence: the share base wins over the local cloud's origin, which wins
    // over the page origin. The trailing slash goes, since the builder adds "/s/" itself.
    expect(shareBaseUrlFromEnv({ VITE_SHARE_BASE_URL: "https://notes.example/", VITE_LOCAL_CLOUD_ORIGIN: "x" }, "o")).toBe(
      "https://notes.example",
    );
  });
});

/**
 * `copies` is keyed by share id. An Error as value makes the read fail, and an id that is absent
 * reads as null, which is how a disabled share looks to the handler. With `mounted` false there is
 * no screen to show anything on.
 */
function setUp(copies: Record<string, Record<string, unknown> | Error>, mounted = true) {
  const shown: string[] = [];
  const crash = { recordError: vi.fn(async () => {}) };
  const read = vi.fn(async (id: string) => {
    const c = copies[id];
    if (c instanceof Error) throw c;
    return c ?? null;
  });
  const handler = new SharedLinkHandler({
    read,
    crash,
    ui: () =>
      mounted
        ? { showSnack: (t) => shown.push(`snack: ${t}`), showViewer: (title, content) => shown.push(`viewer: ${title} | ${content}`) }
        : null,
  });
  return { handler, shown, crash, read };
}

describe("SharedLinkHandler", () => {
  // Three inserts, one of them bold; the viewer must receive them joined as "Hello world\n",
  // without any formatting.
  const body = JSON.stringify([{ insert: "Hello " }, { insert: "world", attributes: { bold: true } }, { insert: "\n" }]);
  it.each([
    { name: "a viewable copy", copy: { title: "Physics", content: body, viewOnly: true }, shown: "viewer: Physics | Hello world\n" },
    { name: "a copy without a title", copy: { content: body, viewOnly: true }, shown: "viewer: Untitled | Hello world\n" },
    {
      name: "a copy whose body is not Delta",
      copy: { title: "T", content: "plain words", viewOnly: true },
      shown: "viewer: T | plain words",
    },
    { name: "a copy without a body", copy: { title: "T", viewOnly: true }, shown: "viewer: T | " },
    { name: "a copy with viewOnly false", copy: { title: "T", content: body, viewOnly: false }, shown: `snack: ${NOT_VIEWABLE_TEXT}` },
    { name: "a copy without viewOnly", copy: { title: "T", content: body }, shown: `snack: ${NOT_VIEWABLE_TEXT}` },
    { name: "a copy with viewOnly as text", copy: { title: "T", viewOnly: "true" }, shown: `snack: ${NOT_VIEWABLE_TEXT}` },
    { name: "a disabled share", copy: undefined, shown: `snack: ${NOT_FOUND_TEXT}` },
  ])("shows $name", async ({ copy, shown: expected }) => {
    // The row without a copy leaves the table empty, so reading s1 gives null and leads to the
    // not-found text.
    const { handler, shown } = setUp(copy ? { s1: copy } : {});
    await handler.handleLink("https://share.example/s/s1");
    expect(shown).toEqual([expected]);
  });

  it.each(["https://share.example/x/s1", "https://share.example/s1", "https://share.example/s"])(
    "ignores %s without reading anything",
    async (link) => {
      // The table does hold a viewable s1, so a link wrongly accepted with that id would open the
      // viewer; the silence has to come from the parser.
      const { handler, shown, read } = setUp({ s1: { viewOnly: true } });
      await handler.handleLink(link);
      expect(read).not.toHaveBeenCalled();
      expect(shown).toEqual([]);
    },
  );

  it("stops silently while no screen is mounted", async () => {
    // The table is empty too, so with a screen this link would show the not-found text. The
    // handler must check for the screen before it looks at the copy.
    const { handler, shown, crash } = setUp({}, false);
    await handler.handleLink("https://share.example/s/s1");
    expect(shown).toEqual([]);
    expect(crash.recordError).not.toHaveBeenCalled();
  });

  it("reports a failed read and shows nothing", async () => {
    const { handler, shown, crash } = setUp({ s1: new Error("network down") });
    // The read rejects, yet the handler's own promise must resolve: the observer calls it with
    // `void` for received links, where a rejection would go unhandled.
    await expect(handler.handleLink("https://share.example/s/s1")).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    expect(crash.recordError).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments are typed as an empty
    // tuple and need the double cast.
    const [error, stack, options] = crash.recordError.mock.calls[0] as unknown as [
      Error,
      string,
      { reason: string; information: string[] },
    ];
    expect(error.message).toBe("network down");
    expect(stack).toContain("network down");
    expect(options.reason).toBe("DynamicLink handling failed");
    expect(options.information[0]).toBe("Error: network down");
    expect(options.information[2]).toMatch(/^Timestamp: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });
});

describe("ShareLinkObserver", () => {
  it("hands over the launch link and every received one, and starts only once", async () => {
    const listeners: ((l: string) => void)[] = [];
    let launches = 0;
    const links: IncomingLinks = {
      // The comma expression counts the call and then returns the link, so a second start would
      // show up in `launches`.
      launchLink: async () => (launches++, "https://s.example/s/launch"),
      onLink: (l) => (listeners.push(l), () => {}),
    };
    const handled: string[] = [];
    const observer = new ShareLinkObserver(links, async (l) => void handled.push(l));
    observer.start();
    observer.start();
    // The launch link arrives through a promise. Yielding to the microtask queue lets it reach
    // `handled` before the later link is sent, and the expected order relies on that.
    await Promise.resolve();
    await Promise.resolve();
    // Calls every registered listener, so a double subscription would also put the later link into
    // `handled` twice.
    listeners.forEach((l) => l("https://s.example/s/later"));
    expect(handled).toEqual(["https://s.example/s/launch", "https://s.example/s/later"]);
    expect(launches).toBe(1);
    expect(listeners).toHaveLength(1);
  });
});
