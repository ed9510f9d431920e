import type { ReactNode } from "react";
import { ModernSettingsTile } from "./ModernSettingsTile";

interface Props {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** Bordered card row with a chevron; the whole card reacts to taps. */
export function SettingsCardTile({ icon, title, subtitle, onTap }: Props) {
  return <ModernSettingsTile icon={icon} title={title} subtitle={subtitle} onTap={onTap} />;
}
