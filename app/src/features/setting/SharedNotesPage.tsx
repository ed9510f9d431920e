/*
 * Loads the share records and shows them as a loading text, an empty message or a list of cards,
 * depending on whether `list` is null, empty or filled. The cards send their actions back here,
 * where they run through the share dependencies. A disabled note is not removed from `list` by
 * hand: raising `round` reruns the loading effect, and the records decide what is still shown.
 * Work that finishes after an await checks that the screen is still mounted before it touches the
 * UI.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ShareOutlinedIcon from "@mui/icons-material/ShareOutlined";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import type { SharedNoteMeta } from "../../core/repo/ShareRepository";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useScreen } from "../../ui/navigation/useNavigator";
import { useShareDeps } from "../share/shareDeps";
import { SharedNoteCard } from "./SharedNoteCard";

/**
 * Only 1 takes the singular: 1 gives "1 note shared", while 0 and 2 give "0 notes shared" and "2
 * notes shared".
 */
export const sharedCountText = (n: number) => `${n} ${n === 1 ? "note" : "notes"} shared`;

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1,
        p: 3,
        color: "primary.main",
      }}
    >
      <ShareOutlinedIcon sx={{ fontSize: 64, opacity: 0.6 }} />
      {children}
    </Box>
  );
}

/** The notes this device shares, with their links; every rebuild asks the share records again. */
export function SharedNotesPage() {
  const deps = useShareDeps();
  const screen = useScreen();
  // Null means no answer yet and must stay distinct from an empty array, which means nothing is
  // shared. A reload does not go back to null, so the old cards stay visible until the new list
  // arrives.
  const [list, setList] = useState<SharedNoteMeta[] | null>(null);
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Keeps an answer from an earlier round, or one arriving after unmount, from replacing newer
    // state.
    let live = true;
    deps.getSharedNotes().then(
      (l) => live && setList(l),
      // No error state: a list that cannot be read counts as empty.
      (e) => {
        console.warn("Reading the shared notes failed:", e);
        if (live) setList([]);
      },
    );
    return () => {
      live = false;
    };
  }, [deps, round]);

  // Memoised because each card's lookup effect depends on this function; a new one per render
  // would make every card look its note up again.
  const findNote = useCallback((id: string) => deps.findNote(id), [deps]);
  const copy = async (url: string) => {
    try {
      await deps.sharing().copyText(url);
      // The copy itself has already happened by now; only the message depends on the screen still
      // being there.
      if (screen.isMounted()) CustomSnackBar.show("Link copied to clipboard");
    } catch (e) {
      console.warn("Copying the link failed:", e);
    }
  };
  const disable = async (note: NoteTakingModel) => {
    // Has to finish before `round` is raised, or the reload could still read the record that is
    // being removed.
    await deps.disableShare(note);
    if (!screen.isMounted()) return;
    CustomSnackBar.show("Sharing disabled");
    // The updater form counts from the latest value, so two disables finishing close together
    // still raise the counter twice.
    setRound((r) => r + 1);
  };

  let body;
  // Tested before the length, which cannot be read from null.
  if (list === null) {
    body = (
      <Centred>
        <Typography sx={{ color: "primary.main" }}>Loading shared notes...</Typography>
      </Centred>
    );
  } else if (list.length === 0) {
    body = (
      <Centred>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: "primary.main" }}>
          No shared notes yet
        </Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", maxWidth: 320 }}>
          Share your notes with others to collaborate and stay connected.
        </Typography>
      </Centred>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            p: 2,
            mb: 2,
            borderRadius: "16px",
            bgcolor: "background.paper",
            border: 1,
            borderColor: "divider",
            color: "primary.main",
          }}
        >
          <ShareOutlinedIcon />
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: "primary.main" }}>
            Shared Notes
          </Typography>
          <Box
            data-testid="shared-count"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: "999px",
              bgcolor: "primary.main",
              color: "background.paper",
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            {sharedCountText(list.length)}
          </Box>
        </Box>
        <Box component="ul" sx={{ m: 0, p: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          {list.map((meta) => (
            <SharedNoteCard
              key={meta.noteId}
              meta={meta}
              findNote={findNote}
              onCopy={() => void copy(meta.shareUrl)}
              onShare={() =>
                void deps
                  .sharing()
                  .shareText(meta.shareUrl)
                  .catch((e) => console.warn("Sharing the link failed:", e))
              }
              onDisable={(note) => void disable(note)}
            />
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Shared Notes" showBackButton />
      {body}
    </Box>
  );
}
