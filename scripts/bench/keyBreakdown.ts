// Where a typed key's time goes on the page's main thread: a Chromium trace of a typing run, cut
// into windows from each key press to the end of the next frame's task, and each window's tasks
// split into phases. Tracing slows the page, so the phases add up to more than an untraced run's
// key-to-frame time; they are for comparing phases, not for the headline figure.
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

interface Span {
  name: string;
  ts: number;
  end: number;
  children: Span[];
}

/** Phases of the task that handles the key (the browser's editing and every listener it runs). */
const KEY_PHASES: Record<string, string> = {
  FunctionCall: "script",
  RunMicrotasks: "script",
  TimerFire: "script",
  "Document::UpdateStyleAndLayout": "forced style/layout",
  "LocalFrameView::UpdateStyleAndLayout": "forced style/layout",
  "FrameSelection::SetSelection": "selection",
};

/** Phases of the frame's task, outermost first. */
const FRAME_PHASES: Record<string, string> = {
  FireAnimationFrame: "frame callbacks",
  // The pointer resting over the page: after a layout the browser finds what is under it, which
  // runs the pre-paint early.
  "EventHandler::handleMouseMoveEvent": "hover hit test with pre-paint",
  "IntersectionObserverController::computeIntersections": "intersections",
  "LocalFrameView::RunStyleAndLayoutLifecyclePhases": "style+layout",
  "Document::UpdateStyleAndLayout": "style+layout",
  UpdateLayoutTree: "style+layout",
  Layout: "style+layout",
  PrePaint: "pre-paint",
  "Blink.Paint.UpdateTime": "paint",
  "LocalFrameView::pushPaintArtifactToCompositor": "layerize",
  Commit: "commit",
};

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "cc",
  "toplevel",
  "input",
  "v8.execute",
];

/** Collects a trace of what `during` makes the page do. */
export async function traceOf(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: TRACE_CATEGORIES } });
  try {
    await during();
  } finally {
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", onData);
  }
  return events;
}

const label = (e: TraceEvent) => (e.name === "EventDispatch" ? `EventDispatch:${e.args?.data?.type}` : e.name);

/** The main thread's tasks as trees (the thread that dispatched the key presses). */
function mainThreadTasks(events: TraceEvent[]): Span[] {
  const keys = new Map<string, number>();
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  for (const e of events)
    if (e.name === "EventDispatch" && e.args?.data?.type === "keydown") keys.set(thread(e), (keys.get(thread(e)) ?? 0) + 1);
  const main = [...keys.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const flat: Span[] = [];
  const open: TraceEvent[] = [];
  const mine = events.filter((e) => thread(e) === main && (e.ph === "X" || e.ph === "B" || e.ph === "E"));
  for (const e of mine.sort((a, b) => a.ts - b.ts || (a.ph === "E" ? -1 : 1))) {
    if (e.ph === "X") flat.push({ name: label(e), ts: e.ts, end: e.ts + (e.dur ?? 0), children: [] });
    else if (e.ph === "B") open.push(e);
    else {
      const i = open.map((o) => o.name).lastIndexOf(e.name);
      if (i < 0) continue;
      const [begin] = open.splice(i, 1);
      flat.push({ name: label(begin!), ts: begin!.ts, end: e.ts, children: [] });
    }
  }
  flat.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const tops: Span[] = [];
  const stack: Span[] = [];
  for (const s of flat) {
    while (stack.length && stack[stack.length - 1]!.end <= s.ts) stack.pop();
    if (stack.length) stack[stack.length - 1]!.children.push(s);
    else tops.push(s);
    stack.push(s);
  }
  return tops;
}

const has = (s: Span, name: string): boolean => s.name === name || s.children.some((c) => has(c, name));

/** Adds each span's time to the first phase on its way down, the rest to `other`. */
function split(s: Span, phases: Record<string, string>, other: string, into: Map<string, number>): void {
  const phase = phases[s.name];
  if (phase) {
    into.set(phase, (into.get(phase) ?? 0) + (s.end - s.ts));
    return;
  }
  let inChildren = 0;
  for (const c of s.children) {
    split(c, phases, other, into);
    inChildren += c.end - c.ts;
  }
  into.set(other, (into.get(other) ?? 0) + (s.end - s.ts - inChildren));
}

export interface KeyBreakdown {
  keys: number;
  /** Milliseconds a key, by phase, in order: the key's task, the frame's, and the rest of the window. */
  phases: [string, number][];
}

/** Milliseconds a key from key press to the end of the next frame's task, by phase. */
export function keyBreakdown(events: TraceEvent[]): KeyBreakdown {
  const tops = mainThreadTasks(events);
  const key = new Map<string, number>();
  const frame = new Map<string, number>();
  let between = 0;
  let idle = 0;
  let keys = 0;
  for (let i = 0; i < tops.length; i++) {
    const task = tops[i]!;
    if (!has(task, "EventDispatch:keydown")) continue;
    const j = tops.findIndex((t, k) => k > i && has(t, "ProxyMain::BeginMainFrame"));
    if (j < 0) continue;
    keys++;
    idle += tops[j]!.end - task.ts;
    for (let k = i; k <= j; k++) {
      const t = tops[k]!;
      idle -= t.end - t.ts;
      if (k === i || has(t, "EventDispatch:keypress")) split(t, KEY_PHASES, "browser's editing and input", key);
      else if (k === j) split(t, FRAME_PHASES, "frame, other", frame);
      else between += t.end - t.ts;
    }
  }
  const ms = (us: number) => us / 1000 / Math.max(1, keys);
  // Each map's phases in the order its table names them, then its remainder.
  const ordered = (m: Map<string, number>, table: Record<string, string>, other: string, prefix: string) =>
    [...new Set([...Object.values(table), other])].map((n): [string, number] => [`${prefix}: ${n}`, ms(m.get(n) ?? 0)]);
  const phases: [string, number][] = [
    ...ordered(key, KEY_PHASES, "browser's editing and input", "key"),
    ...ordered(frame, FRAME_PHASES, "frame, other", "frame"),
    ["other tasks before the frame", ms(between)],
    ["main thread waiting", ms(idle)],
  ];
  return { keys, phases: phases.filter(([, v]) => v >= 0.05) };
}
