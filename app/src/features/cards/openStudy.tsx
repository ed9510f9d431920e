import { lazy, Suspense } from "react";
import type { RootNavigator } from "../../ui/navigation/navigatorKey";

// The study screen and the scheduler load on first use, outside the first screen's scripts.
const StudyScreen = lazy(() => import("./StudyScreen").then((m) => ({ default: m.StudyScreen })));

export function openStudy(nav: RootNavigator): Promise<unknown> {
  return nav.push(
    <Suspense fallback={null}>
      <StudyScreen />
    </Suspense>,
    { transition: "slideLeft", name: "StudyScreen" },
  );
}
