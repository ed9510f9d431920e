import { useEffect, useState } from "react";
import type { ChangeNotifier } from "../core/provider/ChangeNotifier";

/**
 * A model owned by one screen instance: created with the screen, disposed when it goes. A screen
 * that is mounted again (React may remount in development) gets a fresh model.
 */
export function useScreenModel<M extends ChangeNotifier>(create: () => M): M {
  const [model, setModel] = useState(create);
  useEffect(() => {
    if (model.isDisposed) {
      setModel(create());
      return;
    }
    return () => model.dispose();
    // `create` is read only when a replacement is needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return model;
}
