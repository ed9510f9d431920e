/*
 * Turns a note's stored content into read-only React elements in three steps: parse through a
 * cache, bound the blocks, then render each block by kind. Block rendering hands line-level
 * formatting to one helper and inline runs to another, so alignment and indent sit on the block
 * element while bold, colour or links sit on spans inside it. Nothing here keeps state of its own.
 */
import { memo, type CSSProperties, type ReactNode } from "react";
import { cachedPreviewContent, type Block, type InlineStyle, type Line, type Segment } from "../../core/notes_list/deltaDocument";
import { boundPreview } from "../../core/notes_list/previewCap";

const HEADER_SIZES = ["1.6em", "1.4em", "1.2em", "1.1em", "1em", "0.9em"];

/**
 * A note body drawn read-only from its Delta operations, formatting kept, without an editor
 * instance per card. Everything is built as elements from the checked document model, never as
 * markup, and the preview takes no pointer events so taps reach the card. A long body shows its
 * beginning only, bounded in height and fading out. Styled by `NoteCardStyles`.
 */
export const DeltaPreview = memo(function DeltaPreview({ content }: { content: string }) {
  const doc = cachedPreviewContent(content);
  // Content that does not parse to a delta document draws nothing here, so a caller has to handle
  // the other kinds itself.
  if (doc.kind !== "delta") return null;
  const { blocks, cut } = boundPreview(doc.blocks);
  return (
    <div className={cut ? "tv-preview tv-cut" : "tv-preview"} data-testid="note-preview">
      {blocks.map((block, i) => renderBlock(block, i))}
    </div>
  );
});

function renderBlock(block: Block, key: number): ReactNode {
  if (block.kind === "code") {
    // The newline goes before every line but the first, so lines a and b give "a" and "\nb" with
    // no trailing blank line. Inline styles are dropped, and images or embeds contribute an empty
    // string.
    return <pre key={key}>{block.lines.map((l, i) => (i === 0 ? "" : "\n") + l.segments.map(segmentText).join(""))}</pre>;
  }
  if (block.kind === "list") {
    // A checklist item hides its list marker because the box character drawn in front of the text
    // takes its place.
    const items = block.items.map((line, i) => (
      <li key={i} style={{ ...lineStyle(line), listStyleType: checkMark(line) ? "none" : undefined }}>
        {checkMark(line)}
        {renderSegments(line.segments)}
      </li>
    ));
    return block.ordered ? <ol key={key}>{items}</ol> : <ul key={key}>{items}</ul>;
  }
  const { line } = block;
  // A paragraph without segments would collapse to no height; the line break keeps the blank line
  // visible.
  const children = line.segments.length ? renderSegments(line.segments) : <br />;
  const style = lineStyle(line);
  if (line.format.header) {
    // The cast only satisfies the type checker; the real tag follows the level. Level 2 gives h2
    // and HEADER_SIZES[1], 1.4em, so levels must stay within 1 to 6.
    const Tag = `h${line.format.header}` as "h1";
    return (
      <Tag key={key} style={{ ...style, fontSize: HEADER_SIZES[line.format.header - 1], fontWeight: 700 }}>
        {children}
      </Tag>
    );
  }
  if (line.format.blockquote)
    return (
      <blockquote key={key} style={style}>
        {children}
      </blockquote>
    );
  return (
    <p key={key} style={style}>
      {children}
    </p>
  );
}

function checkMark(line: Line): string | null {
  if (line.format.list === "checked") return "☑ ";
  if (line.format.list === "unchecked") return "☐ ";
  return null;
}

function lineStyle(line: Line): CSSProperties {
  const style: CSSProperties = {};
  if (line.format.align) style.textAlign = line.format.align;
  // An indent of 2 gives 3em; zero or a missing indent adds no padding.
  if (line.format.indent) style.paddingLeft = `${line.format.indent * 1.5}em`;
  if (line.format.list === "checked") style.textDecoration = "line-through";
  return style;
}

function segmentText(s: Segment): string {
  return s.kind === "text" ? s.text : "";
}

function renderSegments(segments: readonly Segment[]): ReactNode[] {
  return segments.map((s, i) => {
    if (s.kind === "image") return <img key={i} src={s.src} alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer" />;
    if (s.kind === "embed") return null;
    return renderText(s.text, s.style, i);
  });
}

function renderText(text: string, s: InlineStyle, key: number): ReactNode {
  const style: CSSProperties = {};
  if (s.bold) style.fontWeight = 700;
  if (s.italic) style.fontStyle = "italic";
  // Both decorations share one CSS property, so they are joined: a struck link gets "underline
  // line-through". Setting them separately would let the second overwrite the first.
  const decorations = [s.underline || s.link ? "underline" : "", s.strike ? "line-through" : ""].filter(Boolean);
  if (decorations.length) style.textDecoration = decorations.join(" ");
  if (s.color) style.color = s.color;
  if (s.background) style.backgroundColor = s.background;
  if (s.size) style.fontSize = s.size;
  if (s.font) style.fontFamily = s.font;
  let node: ReactNode = text;
  if (s.code) node = <code>{node}</code>;
  if (s.script === "sub") node = <sub>{node}</sub>;
  if (s.script === "super") node = <sup>{node}</sup>;
  return Object.keys(style).length ? (
    <span key={key} style={style}>
      {node}
    </span>
  ) : (
    <span key={key}>{node}</span>
  );
}
