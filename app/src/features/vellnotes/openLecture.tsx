import type { VellNote } from "../../core/database/note_reading/VellNote";
import type { RootNavigator } from "../../ui/navigation/navigatorKey";
import { LectureDetailScreen } from "./LectureDetailScreen";

/** Pushes the reader on a lecture (from a lecture list or a search result). */
export function openLecture(nav: RootNavigator, lecture: VellNote): void {
  console.log(`Lecture Selected: ${lecture.lectureTitle}`);
  void nav.push(<LectureDetailScreen lecture={lecture} />, { transition: "slideLeft", name: "LectureDetailScreen" });
}
