/*
 * Defines the home screen's tabs as a fixed array of label, icon and a function that creates the
 * screen. Four of the five screens load through dynamic imports, so their code is fetched when
 * first rendered; Notetaking is imported statically and needs no Suspense boundary. Each lazy
 * screen carries its own boundary with an empty fallback, so a tab still loading shows blank
 * without suspending anything outside it.
 */
import { lazy, Suspense, type ReactNode } from "react";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import SearchIcon from "@mui/icons-material/Search";
import SmartToyIcon from "@mui/icons-material/SmartToy";
import EditNoteIcon from "@mui/icons-material/EditNote";
import SettingsIcon from "@mui/icons-material/Settings";
import { Notetaking } from "../notes_taking/Notetaking";

/**
 * React's lazy expects a module with a default export, so the named export is rewrapped as one;
 * renaming the export means changing it here too.
 */
const Vellnotes = lazy(() => import("../vellnotes/Vellnotes").then((m) => ({ default: m.Vellnotes })));
const Search = lazy(() => import("../search/Search").then((m) => ({ default: m.Search })));

const ChatAssistantPage = lazy(() => import("../ai_chat/ChatAssistantPage").then((m) => ({ default: m.ChatAssistantPage })));

function ChatTab() {
  return (
    <Suspense fallback={null}>
      <ChatAssistantPage showBackButton={false} />
    </Suspense>
  );
}

const Setting = lazy(() => import("../setting/Setting").then((m) => ({ default: m.Setting })));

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
  { label: "AI Chat", icon: <SmartToyIcon />, screen: () => <ChatTab /> },
  { label: "Notes", icon: <EditNoteIcon />, screen: () => <Notetaking /> },
  {
    label: "Settings",
    icon: <SettingsIcon />,
    screen: () => (
      <Suspense fallback={null}>
        <Setting />
      </Suspense>
    ),
  },
];
