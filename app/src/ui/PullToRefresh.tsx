/*
 * Turns a downward drag at the top of a scroll area into a call of `onRefresh`. Touch and mouse
 * events feed the same steps, begin, move and end, which share `startY` and `distance` inside a
 * single effect; `startY` is null while no pull is on. The listeners are attached once, on mount,
 * so they reach the newest callback and the busy flag through refs. React state holds only what is
 * drawn: the pull offset and whether a refresh runs.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";

/**
 * Drag travel before damping: 72 px of drag move the content 43.2 px, so the trigger test and the
 * spinner's fill both scale this by the same 0.6.
 */
const TRIGGER_PX = 72;
/**
 * Caps the damped distance instead: the content stops at 110 px, after about 183 px of drag.
 */
const MAX_PULL_PX = 110;

/**
 * A vertical scroll area that refreshes when pulled down from its top, by touch or with the
 * mouse. The spinner stays until `onRefresh` settles; a pull while one runs does nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label = "Refresh",
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  // A ref beside the `refreshing` state, because the listeners keep the first render's closure,
  // where `refreshing` stays false.
  const busy = useRef(false);

  useEffect(() => {
    const el = scroller.current!;
    let startY: number | null = null;
    let distance = 0;
    let pointerId: number | null = null;

    const begin = (y: number) => {
      // Further down the list a drag is ordinary scrolling, so the content must already be at its
      // top when the drag starts.
      if (busy.current || el.scrollTop > 0) return false;
      startY = y;
      distance = 0;
      return true;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      // An upward drag clamps to 0 and returns false, which leaves the touch to native scrolling.
      // Pulling 100 px down gives 60, enough to fire.
      distance = Math.max(0, Math.min(MAX_PULL_PX, (y - startY) * 0.6));
      setPull(distance);
      return distance > 0;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const fire = distance >= TRIGGER_PX * 0.6;
      setPull(0);
      if (!fire || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void refreshRef
        .current()
        .catch((e) => console.error("Refreshing failed:", e))
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      // Pulling past the top is ours, not the page's overscroll.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touches raise pointer events too; taking only the mouse here keeps one pull from being
      // handled twice.
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      if (begin(e.clientY)) pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId) move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      end();
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      // With the distance at 0, `end` resets the view but cannot reach the trigger, so a cancelled
      // mouse drag does not refresh.
      distance = 0;
      end();
    };
    // A drag of a picture or a link would cancel the pull; while pulling, there is none.
    const onDragStart = (e: DragEvent) => {
      if (startY !== null) e.preventDefault();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // `preventDefault` has an effect only in a non-passive listener.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    // On the window, so a mouse drag that leaves the area still moves and ends the pull.
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerCancel);
    el.addEventListener("dragstart", onDragStart);
    return () => {
      window.removeEventListener("pointercancel", onPointerCancel);
      el.removeEventListener("dragstart", onDragStart);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, []);

  // The spinner's top is this minus 44: 12 px below the edge while refreshing, out of sight above
  // it as a pull starts.
  const shown = refreshing ? 56 : pull;
  return (
    <Box sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {shown > 0 && (
        <Paper
          elevation={3}
          sx={{
            position: "absolute",
            top: shown - 44,
            left: "50%",
            transform: "translateX(-50%)",
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress
            size={22}
            color="secondary"
            aria-label={refreshing ? "Refreshing" : label}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / (TRIGGER_PX * 0.6)) * 100)}
          />
        </Paper>
      )}
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        aria-busy={refreshing}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", userSelect: "none" }}
      >
        {/* One pixel more than the frame, so even a short list scrolls and a pull reaches here. */}
        <Box
          sx={{
            minHeight: "calc(100% + 1px)",
            display: "flex",
            flexDirection: "column",
            transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
