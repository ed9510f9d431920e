// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Collects the options of each mocked `writeFile` call. It is emptied in place after each test
 * because the mock keeps pushing to this same array.
 */
const writes: Array<Record<string, unknown>> = [];
// Vitest hoists this call above the imports. The factory can still refer to `writes` because it is
// touched only when `writeFile` runs.
vi.mock("@capacitor/filesystem", () => ({
  Directory: { ExternalStorage: "EXTERNAL_STORAGE" },
  Encoding: { UTF8: "utf8" },
  Filesystem: {
    writeFile: async (opts: Record<string, unknown>) => {
      writes.push(opts);
      // Encoded like a real file URI: "Download/Week 1.pdf" comes back with "%20", so the plain
      // path expected below shows that the saver decodes it.
      return { uri: "file:///storage/emulated/0/" + encodeURI(String(opts.path)) };
    },
    checkPermissions: async () => ({ publicStorage: "prompt" }),
    requestPermissions: async () => ({ publicStorage: "granted" }),
  },
}));

const { BrowserDownloadFileSaver } = await import("./BrowserDownloadFileSaver");
const { CapacitorFileSaver, bytesToBase64, capacitorStoragePermissions } = await import("./CapacitorFileSaver");

afterEach(() => {
  writes.length = 0;
  vi.restoreAllMocks();
});

describe("browser download", () => {
  it("clicks a download link named after the file and holding its bytes", async () => {
    let blob: Blob | null = null;
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      blob = b as Blob;
      return "blob:test";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: string[] = [];
    // A `function` rather than an arrow, because `this` is the clicked link. Name and address are
    // noted at the click, since the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download + " " + this.href);
    });
    // The four bytes are the ASCII codes of "%PDF", which is the text read back below.
    const where = await new BrowserDownloadFileSaver().saveFile("My note.pdf", new Uint8Array([37, 80, 68, 70]), "application/pdf");
    expect(where).toBe("Downloads/My note.pdf");
    expect(clicked).toEqual(["My note.pdf blob:test"]);
    expect(blob!.type).toBe("application/pdf");
    const content = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsText(blob!);
    });
    expect(content).toBe("%PDF");
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });
});

describe("Capacitor Download folder", () => {
  it("writes bytes as base64 and text as UTF-8 under Download/ and answers the full path", async () => {
    const saver = new CapacitorFileSaver();
    // 7 and 256 share no factor, so every 256 consecutive bytes contain each byte value once; the
    // conversion is thus tried on all of them.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    await expect(saver.saveFile("Week 1.pdf", bytes, "application/pdf")).resolves.toBe("/storage/emulated/0/Download/Week 1.pdf");
    await expect(saver.saveFile("Plan.md", "řeč", "text/markdown")).resolves.toBe("/storage/emulated/0/Download/Plan.md");
    // An undefined encoding marks the base64 write, while "utf8" marks text passed through
    // unchanged.
    expect(writes.map((w) => [w.path, w.directory, w.encoding])).toEqual([
      ["Download/Week 1.pdf", "EXTERNAL_STORAGE", undefined],
      ["Download/Plan.md", "EXTERNAL_STORAGE", "utf8"],
    ]);
    expect(Buffer.from(String(writes[0].data), "base64")).toEqual(Buffer.from(bytes));
    expect(writes[1].data).toBe("řeč");
    // The bits of 0 and 255 split into the six-bit values 0, 15 and 60, which are "A", "P" and
    // "8", plus one "=" of padding.
    expect(bytesToBase64(new Uint8Array([0, 255]))).toBe("AP8=");
  });

  it("refuses a name that is a path", async () => {
    await expect(new CapacitorFileSaver().saveFile("../x.md", "a", "text/markdown")).rejects.toThrow("Not a file name");
    // The refusal has to come before the plugin is called, so nothing may have been recorded.
    expect(writes).toEqual([]);
  });

  // The mock reports "prompt" on checking and "granted" on requesting, hence false and then true.
  it("asks for the storage permission when it is not granted yet", async () => {
    expect(await capacitorStoragePermissions.hasAllFilesAccess()).toBe(false);
    expect(await capacitorStoragePermissions.requestStorage()).toBe(true);
  });
});
