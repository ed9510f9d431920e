import type { ComponentProps } from "react";
import Markdown, { defaultUrlTransform, type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

const SAFE_LINK = /^(https?:|mailto:)/i;

/** Only web and mail links survive; anything else (javascript:, data:, relative) is dropped. */
export function safeUrl(url: string): string {
  const cleaned = defaultUrlTransform(url);
  return SAFE_LINK.test(cleaned) ? cleaned : "";
}

const components: Components = {
  a({ href, children }) {
    if (!href) return <span>{children}</span>;
    return (
      <a href={href} target="_blank" rel="noopener noreferrer nofollow">
        {children}
      </a>
    );
  },
  // Pictures named by model text would be fetched from anywhere; their description is shown instead.
  img({ alt }) {
    return alt ? <span>[{alt}]</span> : null;
  },
};

interface Props {
  text: string;
  sx?: SxProps<Theme>;
  selectable?: boolean;
}

/**
 * Markdown from the model, as React elements only: raw HTML in the text is dropped, links are
 * limited to web and mail addresses and open outside the app.
 */
export function MarkdownView({ text, sx, selectable = true }: Props) {
  const props: ComponentProps<typeof Markdown> = { remarkPlugins: [remarkGfm], skipHtml: true, urlTransform: safeUrl, components };
  return (
    <Box
      className="markdown"
      sx={[{ userSelect: selectable ? "text" : "none", overflowWrap: "anywhere" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Markdown {...props}>{text}</Markdown>
    </Box>
  );
}
