/*
 * Shows the conversation and drives it: a typed question passes the consent check, opens a chat
 * session if none is usable, and is then asked. The chat model holds the messages and the session
 * state, while the page keeps only the field's text, the two note choices and whether a question
 * is under way. Failures reach the user as snack bar messages. Because the calls are asynchronous,
 * the page checks that it is still mounted before it reports a result or sets state.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { prefersReducedMotion } from "../../ui/motion";
import { useAppModels, useModel, useNotifier } from "../../ui/useModel";
import { useScreenModel } from "../../ui/useScreenModel";
import { ChatComposer } from "./ChatComposer";
import { ChatEmptyState } from "./ChatEmptyState";
import { ChatHeaderCard } from "./ChatHeaderCard";
import { ChatMessageRow } from "./ChatMessageRow";
import { TypingIndicator } from "./TypingIndicator";
import { useChatProviderFactory } from "./chatDeps";
import { openChatSource } from "./openChatSource";
import { useNavigator } from "../../ui/navigation/useNavigator";

const entryKeyframes = {
  "@keyframes chatFadeIn": { from: { opacity: 0 }, to: { opacity: 1 } },
  "@keyframes chatSlideUp": { from: { transform: "translateY(30%)" }, to: { transform: "none" } },
};
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * For an Error this gives name and message, such as "TypeError: Failed to fetch"; other thrown
 * values are simply turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

interface Props {
  /** The home tab has no screen to go back to. */
  showBackButton?: boolean;
}

/** The chat over the user's notes; each instance has its own conversation. */
export function ChatAssistantPage({ showBackButton = true }: Props) {
  const models = useAppModels();
  const createProvider = useChatProviderFactory();
  const nav = useNavigator();
  const chat = useNotifier(useScreenModel(() => createProvider(models)));
  const consent = useModel((m) => m.aiConsentProvider);
  const [includePersonal, setIncludePersonal] = useState(true);
  const [includeVell, setIncludeVell] = useState(true);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState("");
  const listRef = useRef<HTMLDivElement | null>(null);
  // Lets code that resumes after an await know whether the page is still there. It is a ref, not
  // state, so running closures read the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's StrictMode runs the cleanup and then the
    // effect again in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const count = chat.messages.length;
  // After the conversation is redrawn, the newest entry comes into view.
  useLayoutEffect(() => {
    // Depends on `sending` too, since the typing indicator below takes height from the list and
    // could hide its end. With no messages there is only the empty state, so nothing scrolls.
    const el = listRef.current;
    if (!el || count === 0) return;
    // Falls back to setting `scrollTop` where the element has no `scrollTo`, as in some test DOMs.
    if (typeof el.scrollTo === "function") el.scrollTo({ top: el.scrollHeight, behavior: prefersReducedMotion() ? "auto" : "smooth" });
    else el.scrollTop = el.scrollHeight;
  }, [count, sending]);

  const send = async () => {
    const question = text.trim();
    if (question === "") return;
    // Consent matters only while the personal notes choice is on, and it starts on. Without
    // consent the question stays in the field, and the user can either give access or switch that
    // choice off.
    if (includePersonal && !consent.enabled) {
      CustomSnackBar.show("Enable AI access to use personal notes");
      return;
    }
    setSending(true);
    try {
      // The session is opened by the first question, not when the page appears. An earlier error
      // also leads here, so sending again starts a new session before asking.
      if (!chat.hasModel || chat.contextJson === null || chat.hasError) {
        await chat.startSession({ includeVellNotes: includeVell, includePersonal: includePersonal && consent.enabled });
        // The user may have left during the wait. Returning still passes through `finally`, which
        // makes the same check.
        if (!mounted.current) return;
        if (chat.hasError) {
          CustomSnackBar.show(chat.errorPlain ?? "Failed to start chat session");
          return;
        }
      }
      const answer = await chat.ask(question);
      if (!mounted.current) return;
      // The field is emptied only once an answer has come, so a failed question can be sent again
      // or edited. Null without an error leaves the text and shows nothing.
      if (answer !== null) setText("");
      else if (chat.hasError) CustomSnackBar.show("Failed to get AI response. You can retry using the retry button.");
    } catch (e) {
      if (mounted.current) CustomSnackBar.show(`Unexpected error: ${errorText(e)}`);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  // Works through the chat model alone: the text field and `sending` stay as they are, so no
  // typing indicator appears.
  const retry = async () => {
    const answer = await chat.retryLastQuestion();
    if (!mounted.current) return;
    if (answer !== null) CustomSnackBar.show("Retry successful!", true);
    else if (chat.hasError) CustomSnackBar.show(`Retry failed: ${chat.errorPlain}`);
  };

  const onConsentChange = (value: boolean) => {
    // The message waits until the change has gone through, and only switching access off is
    // announced.
    void consent.setEnabled(value).then(() => {
      if (!value && mounted.current) CustomSnackBar.show("AI access to notes disabled");
    });
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Ask AI" showBackButton={showBackButton} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          ...entryKeyframes,
          animation: `chatFadeIn 800ms ${EASE_OUT_CUBIC}, chatSlideUp 600ms ${EASE_OUT_CUBIC}`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        <ChatHeaderCard
          consent={consent.enabled}
          onConsentChange={onConsentChange}
          includePersonal={includePersonal}
          includeVell={includeVell}
          onTogglePersonal={() => setIncludePersonal((v) => !v)}
          onToggleVell={() => setIncludeVell((v) => !v)}
          status={chat.sessionStatus}
          ready={chat.sessionStatus === "Ready"}
          hasError={chat.hasError}
          isLoading={chat.isLoading}
          showClear={count > 0}
          onClear={() => {
            chat.clearMessages();
            CustomSnackBar.show("Chat cleared");
          }}
        />
        <Box ref={listRef} data-testid="chat-conversation" sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: count > 0 ? 2 : 0 }}>
          {count === 0 ? (
            <ChatEmptyState />
          ) : (
            chat.messages.map((m, i) => (
              <ChatMessageRow
                key={i}
                message={m}
                onRetry={() => void retry()}
                onOpenSource={(entry) => void openChatSource(nav, entry).catch((e: unknown) => CustomSnackBar.show(errorText(e)))}
              />
            ))
          )}
        </Box>
        {sending && <TypingIndicator />}
        <ChatComposer value={text} onChange={setText} onSend={() => void send()} />
      </Box>
    </Box>
  );
}
