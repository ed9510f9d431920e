import { lazy, Suspense, type ReactNode } from "react";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import SearchIcon from "@mui/icons-material/Search";
import SmartToyIcon from "@mui/icons-material/SmartToy";
import EditNoteIcon from "@mui/icons-material/EditNote";
import SettingsIcon from "@mui/icons-material/Settings";
import { TabPlaceholder } from "./TabPlaceholder";
import { Notetaking } from "../notes_taking/Notetaking";

const Vellnotes = lazy(() => import("../vellnotes/Vellnotes").then((m) => ({ default: m.Vellnotes })));
const Search = lazy(() => import("../search/Search").then((m) => ({ default: m.Search })));

export interface HomeTab {
  label: string;
  icon: ReactNode;
  /** Creates the tab's screen; called once, the screen is then kept. */
  screen: () => ReactNode;
}

/** The five home tabs in bar order. Each tab's own screen replaces its placeholder here. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    label: "Reading",
    icon: <MenuBookIcon />,
    screen: () => (
      <Suspense fallback={null}>
        <Vellnotes />
      </Suspense>
    ),
  },
  {
    label: "Search",
    icon: <SearchIcon />,
    screen: () => (
      <Suspense fallback={null}>
        <Search />
      </Suspense>
    ),
  },
  { label: "AI Chat", icon: <SmartToyIcon />, screen: () => <TabPlaceholder label="AI Chat" /> },
  { label: "Notes", icon: <EditNoteIcon />, screen: () => <Notetaking /> },
  { label: "Settings", icon: <SettingsIcon />, screen: () => <TabPlaceholder label="Settings" /> },
];
