// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { ChangeNotifier } from "../core/provider/ChangeNotifier";
import { useModelValue } from "./useModelValue";
import { useNotifier } from "./useModel";

afterEach(cleanup);

/** A model that counts its subscriptions; `count` changes, `label` rarely. */
class Counter extends ChangeNotifier {
  count = 0;
  label = "a";
  tags: string[] = [];
  subscribed = 0;
  unsubscribed = 0;
  /**
   * Counts both ends of each subscription around the real ones, so a test can tell one lasting
   * subscription from repeated removing and adding.
   */
  override addListener(listener: () => void): () => void {
    this.subscribed++;
    const remove = super.addListener(listener);
    return () => {
      this.unsubscribed++;
      remove();
    };
  }
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Mounts a label under a parent and returns the means to re-render it without touching the model.
 * The render count lives in an object so that callers see its current value.
 */
function renderLabel(model: Counter) {
  const renders = { n: 0 };
  let rerenderParent: () => void = () => {};
  function Label() {
    renders.n++;
    // An inline selector, as screens write it: a new function every render.
    const label = useModelValue(model, (m) => m.label);
    return <span data-testid="label">{label}</span>;
  }
  function Parent() {
    const [, setTick] = useState(0);
    // The parent creates a new Label element each time, so its state change re-renders the child
    // too.
    rerenderParent = () => setTick((t) => t + 1);
    return <Label />;
  }
  const view = render(<Parent />);
  return { view, renders, rerender: () => act(() => rerenderParent()) };
}

describe("useModelValue", () => {
  it("subscribes once across re-renders and unsubscribes on unmount", () => {
    const model = new Counter();
    const { view, rerender } = renderLabel(model);
    rerender();
    rerender();
    act(() => model.bump());
    // The selector was a new function in each of the three renders; subscribing anew for each
    // would give more than 1.
    expect(model.subscribed).toBe(1);
    expect(model.unsubscribed).toBe(0);
    view.unmount();
    expect(model.unsubscribed).toBe(1);
    expect(model.hasListeners).toBe(false);
  });

  it("re-renders when the selected value changes, not when another field does", () => {
    const model = new Counter();
    const { view, renders } = renderLabel(model);
    // Taken as a baseline, so the test does not depend on how many renders mounting takes.
    const before = renders.n;
    act(() => model.bump());
    act(() => model.bump());
    // The model notified twice, but the selected label stayed "a", so neither notification may
    // cause a render.
    expect(renders.n).toBe(before);
    act(() => {
      model.label = "b";
      model.notifyListeners();
    });
    expect(renders.n).toBe(before + 1);
    expect(view.getByTestId("label").textContent).toBe("b");
  });

  it("reads a selector that depends on props, and follows a model swapped for another", () => {
    const first = new Counter();
    const second = new Counter();
    second.count = 7;
    function Shown({ model, offset }: { model: Counter; offset: number }) {
      const value = useModelValue(model, (m) => m.count + offset);
      return <span data-testid="value">{value}</span>;
    }
    const view = render(<Shown model={first} offset={0} />);
    view.rerender(<Shown model={first} offset={10} />);
    // No notification happened: the new offset alone must give 0 + 10, so the current selector has
    // to be used.
    expect(view.getByTestId("value").textContent).toBe("10");
    view.rerender(<Shown model={second} offset={10} />);
    // The second model starts at 7, giving 17. The first must have lost its listener, and a bump
    // of the second then gives 8 + 10 = 18.
    expect(view.getByTestId("value").textContent).toBe("17");
    expect(first.hasListeners).toBe(false);
    act(() => second.bump());
    expect(view.getByTestId("value").textContent).toBe("18");
  });

  it("with a custom equality keeps the old value for an equal fresh one", () => {
    const model = new Counter();
    model.tags = ["x"];
    const seen: string[][] = [];
    function Tags() {
      // The selector copies the array, so each read is a new reference. Under identity comparison
      // it would always look changed; the joined text makes "x" equal "x".
      const tags = useModelValue(
        model,
        (m) => [...m.tags],
        (a, b) => a.join() === b.join(),
      );
      seen.push(tags);
      return <span>{tags.join()}</span>;
    }
    render(<Tags />);
    const renders = seen.length;
    act(() => model.bump());
    expect(seen.length).toBe(renders);
    act(() => {
      // Changed in place, which is still noticed because the value kept from before is a separate
      // copy: "x" against "x,y".
      model.tags.push("y");
      model.notifyListeners();
    });
    expect(seen.length).toBe(renders + 1);
    expect(seen.at(-1)).toEqual(["x", "y"]);
  });
});

describe("useNotifier", () => {
  it("re-renders on every notification through one subscription", () => {
    const model = new Counter();
    let renders = 0;
    function Count() {
      renders++;
      // The hook returns the model itself, so count is read during the render.
      return <span data-testid="count">{useNotifier(model).count}</span>;
    }
    const view = render(<Count />);
    view.rerender(<Count />);
    act(() => model.bump());
    act(() => model.bump());
    expect(view.getByTestId("count").textContent).toBe("2");
    // Mounting, one re-render from outside and two bumps make 4. Each bump has its own act, so the
    // two are not batched into one render.
    expect(renders).toBe(4);
    expect(model.subscribed).toBe(1);
    view.unmount();
    expect(model.hasListeners).toBe(false);
  });
});
