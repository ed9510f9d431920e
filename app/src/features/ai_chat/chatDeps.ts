import { createContext, useContext } from "react";
import type { AppModels } from "../../core/provider/AppModels";
import { NotesChatProvider } from "../../core/ai/NotesChatProvider";
import { NotesContextBuilder } from "../../core/ai/NotesContextBuilder";
import { NotesRanker } from "../../core/ai/NotesRanker";
import { appNotesSources } from "../../core/ai/appNotesSources";
import { appChatModelFactory } from "../../core/cloud/appChat";
import { appAiModelSettings } from "../../core/cloud/appAi";

/** Makes the chat engine of one screen instance; tests provide their own. */
export type ChatProviderFactory = (models: AppModels) => NotesChatProvider;

export const appChatProvider: ChatProviderFactory = (models) => {
  const consent = models.aiConsentProvider;
  // One ranking per chat screen: its indexes follow the notes from one question to the next, on a
  // thread of their own. Where the device gives no such thread, questions go with the session's digest.
  const start = models.deps.notesRankingWorker;
  const ranker = start ? new NotesRanker(start) : null;
  return new NotesChatProvider({
    createModel: appChatModelFactory(),
    chatModel: appAiModelSettings().chatModel,
    buildContext: (flags) => {
      // The session starts as the screen is used: count the notes' words meanwhile, off the question's path.
      if (ranker) NotesContextBuilder.warmRanking(appNotesSources(models.deps.crash), flags, ranker).catch(() => {});
      return NotesContextBuilder.buildJson(appNotesSources(models.deps.crash), flags);
    },
    buildQuestionContext: ranker
      ? (question, flags) => NotesContextBuilder.buildForQuestion(appNotesSources(models.deps.crash), flags, question, ranker)
      : undefined,
    consent: () => consent.enabled,
    crash: models.deps.crash,
    release: () => ranker?.dispose(),
  });
};

export const ChatDepsContext = createContext<ChatProviderFactory | null>(null);

export function useChatProviderFactory(): ChatProviderFactory {
  return useContext(ChatDepsContext) ?? appChatProvider;
}
