// @vitest-environment jsdom
import { afterAll, expect, it } from "vitest";
import { disposeEncodeWorker, encodeContent } from "./encodeContent";

afterAll(() => disposeEncodeWorker());

// Component tests of the editor run here: encoding must work in a DOM test environment too.
it("encodes on a worker thread in a DOM test environment", async () => {
  await expect(encodeContent({ ops: [{ insert: "a\n" }] })).resolves.toBe('[{"insert":"a\\n"}]');
});
