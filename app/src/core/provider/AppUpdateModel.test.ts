/*
 * Follows an offered update through being shown, put off, accepted and retried after a failure.
 * The tests rely on `accept` running without a pause up to the call of the offered function, so
 * its state can be checked before the promise settles.
 */
import { describe, expect, it, vi } from "vitest";
import { AppUpdateModel } from "./AppUpdateModel";

describe("the waiting new version", () => {
  const apply = vi.fn(async () => {});

  it("is shown when offered, hidden when put off, and shown again with the next offer", () => {
    const model = new AppUpdateModel();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.available));
    model.offer(async () => {});
    model.dismiss();
    model.dismiss();
    model.offer(async () => {});
    // Two dismissals give a single false: the second finds nothing on show and returns without
    // notifying.
    expect(seen).toEqual([true, false, true]);
  });

  const cases: Array<[string, (m: AppUpdateModel) => void, number]> = [
    ["nothing offered", () => {}, 0],
    ["offered", (m) => m.offer(apply), 1],
    [
      "offered, then put off",
      (m) => {
        m.offer(apply);
        m.dismiss();
      },
      0,
    ],
  ];
  it.each(cases)("accepting when %s applies it that many times, however often pressed", async (_label, arrange, times) => {
    apply.mockClear();
    const model = new AppUpdateModel();
    arrange(model);
    // The first call marks the model as applying before it waits, so the other two return at once.
    await Promise.all([model.accept(), model.accept(), model.accept()]);
    expect(apply).toHaveBeenCalledTimes(times);
  });
  it("cannot be put off while it is being applied; a failed apply can be tried again", async () => {
    const model = new AppUpdateModel();
    let fail = true;
    let release = () => {};
    // One function serves both attempts, since `fail` is read when it is called: the first
    // rejects, the second stays pending until `release`.
    model.offer(() => (fail ? Promise.reject(new Error("gone")) : new Promise<void>((r) => (release = r))));
    await expect(model.accept()).rejects.toThrow("gone");
    expect([model.available, model.applying]).toEqual([true, false]);
    fail = false;
    const second = model.accept();
    expect(model.applying).toBe(true);
    model.dismiss();
    expect(model.available).toBe(true);
    release();
    await second;
  });
});
