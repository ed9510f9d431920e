import { useAppServices } from "../../ui/useAppServices";
import { handleLogout } from "./handleLogout";

/** The sign-out of the running app: its sync service makes the last push. */
export function useSignOut(): () => void {
  const services = useAppServices();
  return () => void handleLogout({ pushPass: () => services().push() });
}
