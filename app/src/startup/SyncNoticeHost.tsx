import { useEffect } from "react";
import { syncNotices } from "../core/services/sync/syncNotices";
import { CustomSnackBar } from "../ui/CustomSnackBar";

/** Shows what sync has to tell (a note it cannot store) as a snack message. */
export function SyncNoticeHost() {
  useEffect(() => syncNotices.listen((text) => CustomSnackBar.show(text)), []);
  return null;
}
