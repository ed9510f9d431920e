/** Paths of the icons the note cards draw (Material icons, 24 px grid). */
export const CARD_ICONS = {
  pin: "M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3",
  pinOutlined:
    "M14 4v5c0 1.12.37 2.16 1 3H9c.65-.86 1-1.9 1-3V4zm3-2H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3V4h1c.55 0 1-.45 1-1s-.45-1-1-1",
  checked: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z",
  unchecked: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8",
} as const;

interface Props {
  path: string;
  className?: string;
  /** Names the icon for assistive technology; without it the icon is hidden from it. */
  title?: string;
  "data-testid"?: string;
}

/**
 * A small icon as a plain svg styled by the cards' stylesheet (`tv-icon`): it looks like the
 * library's icon in the small size, without styling each of a thousand cards' icons on its own.
 */
export function CardIcon({ path, className, title, "data-testid": testId }: Props) {
  return (
    <svg
      className={className ? `tv-icon ${className}` : "tv-icon"}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden={title ? undefined : true}
      role={title ? "img" : undefined}
      data-testid={testId}
    >
      {title && <title>{title}</title>}
      <path d={path} />
    </svg>
  );
}
