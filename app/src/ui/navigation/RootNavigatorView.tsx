import { createContext, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { prefersReducedMotion } from "../motion";
import { navigatorKey, type RootNavigator, type ScreenTransition } from "./navigatorKey";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { BrowserHistoryBinding, NavigatorState, type HistoryBinding, type RouteEntry } from "./NavigatorState";

export const NavigatorContext = createContext<RootNavigator | null>(null);

export interface ScreenHandle {
  id: number;
  /** Still on the stack (possibly covered); screens check it after awaits before touching the view. */
  isMounted: () => boolean;
  /** The top, visible screen. */
  isTop: () => boolean;
}

export const ScreenContext = createContext<ScreenHandle>({ id: 0, isMounted: () => true, isTop: () => true });

const DURATION_MS = 300;

function keyframesFor(t: ScreenTransition): Keyframe[] | null {
  switch (t) {
    case "slideLeft":
      return [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }];
    case "slideRight":
      return [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }];
    case "fade":
      return [{ opacity: 0 }, { opacity: 1 }];
    default:
      return null;
  }
}

interface Props {
  home: ReactNode;
  /** Tests pass null to keep the page's history untouched. */
  history?: HistoryBinding | null;
}

/** The root screen stack, published on `navigatorKey` while mounted. */
export function RootNavigatorView({ home, history }: Props) {
  const [state] = useState(
    () =>
      new NavigatorState(
        home,
        history === undefined ? (typeof window !== "undefined" ? new BrowserHistoryBinding(window) : null) : history,
      ),
  );
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
  );

  useEffect(() => {
    state.setHome(home);
  }, [state, home]);

  useEffect(() => {
    navigatorKey.current = state;
    return () => {
      if (navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [state]);

  // Attached in an effect (not at construction) so a discarded render leaves no listener behind.
  useEffect(() => state.listenToBack(), [state]);

  // The screen under an incoming one stays visible until the transition ends.
  const [animatingId, setAnimatingId] = useState<number | null>(null);
  const entries = state.entries;
  const topId = entries[entries.length - 1].id;
  return (
    <NavigatorContext.Provider value={state}>
      <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            isTop={entry.id === topId}
            hidden={entry.id !== topId && !(i === entries.length - 2 && animatingId === topId)}
            onAnimating={(on) => setAnimatingId((cur) => (on ? entry.id : cur === entry.id ? null : cur))}
            state={state}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  entry: RouteEntry;
  isTop: boolean;
  hidden: boolean;
  onAnimating: (on: boolean) => void;
  state: NavigatorState;
}

function RouteLayer({ entry, isTop, hidden, onAnimating, state }: LayerProps) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const [screen] = useState<ScreenHandle>(() => ({
    id: entry.id,
    isMounted: () => !state.isDisposed && state.entries.some((e) => e.id === entry.id),
    isTop: () => !state.isDisposed && state.entries[state.entries.length - 1]?.id === entry.id,
  }));

  useLayoutEffect(() => {
    const el = ref.current;
    // A pushed screen plays its transition when it comes in; the home screen when uncovered at once.
    const frames = entry.animated || entry.revealed ? keyframesFor(entry.transition) : null;
    if (!el || !frames || prefersReducedMotion() || typeof el.animate !== "function") return;
    onAnimating(true);
    const anim = el.animate(frames, { duration: DURATION_MS, easing: "cubic-bezier(0.2, 0, 0, 1)" });
    const end = () => onAnimating(false);
    anim.finished.then(end, end);
    return () => anim.cancel();
    // Runs once per entry and reveal: the transition belongs to the move that showed it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.id, entry.revealed]);

  // Screens under the top stay mounted (they keep their state) but are hidden once covered.
  return (
    <ScreenContext.Provider value={screen}>
      <div
        ref={ref}
        data-screen={entry.name ?? entry.id}
        aria-hidden={isTop ? undefined : true}
        inert={isTop ? undefined : true}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "auto",
          background: theme.palette.background.default,
          visibility: hidden ? "hidden" : "visible",
        }}
      >
        {/* Screens may load on demand; a spinner fills the layer meanwhile. */}
        <ScreenErrorBoundary onClose={entry.animated ? () => closeEntry(state, entry.id) : undefined}>
          <Suspense
            fallback={
              <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
                <CircularProgress aria-label="Loading" />
              </Box>
            }
          >
            {entry.node}
          </Suspense>
        </ScreenErrorBoundary>
      </div>
    </ScreenContext.Provider>
  );
}

/** Pops the failed screen when it is the top one; a covered one goes when the user gets back to it. */
function closeEntry(state: NavigatorState, id: number) {
  const entries = state.entries;
  if (entries[entries.length - 1]?.id === id) state.pop();
}
