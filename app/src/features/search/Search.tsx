import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { LectureSearchModel } from "../../core/lectures/LectureSearchModel";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { prefersReducedMotion } from "../../ui/motion";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { useLectureDeps } from "../vellnotes/LectureDepsContext";
import { openLecture } from "../vellnotes/openLecture";
import { SearchField } from "./SearchField";
import { SearchMatches } from "./SearchMatches";

/**
 * The Search tab: lectures of the cache by text and by subject. The screen itself draws once; the
 * field and the matches follow the model on their own.
 */
export function Search() {
  const deps = useLectureDeps();
  const nav = useNavigator();
  const [model] = useState(() => new LectureSearchModel((message) => CustomSnackBar.show(message)));
  const loaded = useRef(false);
  useEffect(() => {
    // The snapshot is taken once per screen; later downloads show in the next one.
    if (loaded.current) return;
    loaded.current = true;
    model.load(() => deps.openedBox());
    const idle = setTimeout(() => void model.prepare(), 300);
    return () => clearTimeout(idle);
  }, [model, deps]);
  const onTap = useCallback((l: VellNote) => openLecture(nav, l), [nav]);

  const motion = prefersReducedMotion()
    ? {}
    : {
        "@keyframes searchFade": { from: { opacity: 0 }, to: { opacity: 1 } },
        "@keyframes searchSlide": { from: { transform: "translateY(30%)" }, to: { transform: "translateY(0)" } },
        animation: "searchFade 800ms ease-out, searchSlide 600ms ease-out",
      };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Search" />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ p: 2, pb: 10, ...motion }}>
          <SearchField model={model} />
          <SearchMatches model={model} onTap={onTap} />
        </Box>
      </Box>
    </Box>
  );
}
