import { useMemo, type ComponentProps, type ReactNode } from "react";
import Markdown, { defaultUrlTransform, type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { SOURCE_LINK_PREFIX } from "../core/ai/citations";

const SAFE_LINK = /^(https?:|mailto:)/i;

/** Only web and mail links survive; anything else (javascript:, data:, relative) is dropped. */
export function safeUrl(url: string): string {
  const cleaned = defaultUrlTransform(url);
  return SAFE_LINK.test(cleaned) ? cleaned : "";
}

function webLink({ href, children }: { href?: string; children?: ReactNode }) {
  if (!href) return <span>{children}</span>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer nofollow">
      {children}
    </a>
  );
}

const components: Components = {
  a: webLink,
  // Pictures named by model text would be fetched from anywhere; their description is shown instead.
  img({ alt }) {
    return alt ? <span>[{alt}]</span> : null;
  },
};

interface Props {
  text: string;
  sx?: SxProps<Theme>;
  selectable?: boolean;
  /** Given, links to `#source-N` for an N of `sourceNumbers` stay in the page and open entry N instead. */
  onSourceLink?: (n: number) => void;
  sourceNumbers?: ReadonlySet<number>;
}

const SOURCE_LINK = new RegExp(`^${SOURCE_LINK_PREFIX}(\\d+)$`);

function withSourceLinks(open: (n: number) => void): Components {
  return {
    ...components,
    a(props) {
      const m = props.href ? SOURCE_LINK.exec(props.href) : null;
      if (!m) return webLink(props);
      const n = Number(m[1]);
      return (
        <a
          href={props.href}
          data-testid="chat-citation"
          aria-label={`Source ${n}`}
          onClick={(e) => {
            e.preventDefault();
            open(n);
          }}
        >
          {props.children}
        </a>
      );
    },
  };
}

/**
 * Markdown from the model, as React elements only: raw HTML in the text is dropped, links are
 * limited to web and mail addresses and open outside the app.
 */
export function MarkdownView({ text, sx, selectable = true, onSourceLink, sourceNumbers }: Props) {
  const linked = useMemo(() => (onSourceLink ? withSourceLinks(onSourceLink) : components), [onSourceLink]);
  const transform = (url: string) => {
    const m = SOURCE_LINK.exec(url);
    return m && onSourceLink && sourceNumbers?.has(Number(m[1])) ? url : safeUrl(url);
  };
  const props: ComponentProps<typeof Markdown> = {
    remarkPlugins: [remarkGfm],
    skipHtml: true,
    urlTransform: transform,
    components: linked,
  };
  return (
    <Box
      className="markdown"
      sx={[{ userSelect: selectable ? "text" : "none", overflowWrap: "anywhere" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Markdown {...props}>{text}</Markdown>
    </Box>
  );
}
