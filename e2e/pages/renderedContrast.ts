import type { Page } from "@playwright/test";

/** One text or control icon whose rendered contrast is below what WCAG 2 AA asks of it. */
export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * Measures every visible text (and every icon that is a button's only content) in the part of the page that lies
 * within the viewport's width under `root`: its colour with the opacities of it and its ancestors,
 * over the backgrounds painted beneath it, gradient stops taken one by one (the worst counts).
 * Returns what falls below 4.5:1 (3:1 for large text and icons) and how many were measured.
 */
export async function lowContrast(page: Page, root = "body"): Promise<{ measured: number; low: LowContrast[] }> {
  return page.evaluate((rootSelector) => {
    type C = [number, number, number, number];
    const parse = (css: string): C | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: C, bottom: C): C => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: C) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratio = (a: C, b: C) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const stops = (image: string): C[][] => {
      // Top layer first, as CSS lists them; each layer's colour stops.
      const layers: C[][] = [];
      for (const layer of image.split(/,\s*(?=(?:linear|radial|conic)-gradient)/)) {
        const colours = (layer.match(/rgba?\([^)]+\)/g) ?? []).map((c) => parse(c)!);
        if (colours.length) layers.push(colours);
      }
      return layers;
    };
    /** Candidate backgrounds under `el`, from its own up to the page's white canvas. */
    const backgrounds = (el: Element): C[] => {
      const chain: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
      let cands: C[] = [[255, 255, 255, 1]];
      for (const e of chain.reverse()) {
        const cs = getComputedStyle(e);
        const colour = parse(cs.backgroundColor);
        if (colour && colour[3] > 0) cands = cands.map((b) => over(colour, b));
        if (cs.backgroundImage !== "none")
          for (const layer of stops(cs.backgroundImage).reverse()) cands = layer.flatMap((s) => cands.map((b) => over(s, b)));
      }
      return cands;
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= innerWidth) return false;
      const cs = getComputedStyle(el);
      return cs.visibility === "visible" && cs.display !== "none" && opacityOf(el) > 0.01;
    };
    const toCss = (c: C) => `rgb(${c.slice(0, 3).map(Math.round).join(", ")})`;
    const root = document.querySelector(rootSelector) ?? document.body;
    const targets: { el: Element; text: string; icon: boolean }[] = [];
    for (const el of root.querySelectorAll("*")) {
      if (el instanceof SVGElement) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        .map((n) => n.textContent!.trim());
      if (own.length) targets.push({ el, text: own.join(" "), icon: false });
    }
    // Icons that are a control's only content (the icon is its label); icons beside a text label decorate.
    for (const svg of root.querySelectorAll("button svg, [role=button] svg")) {
      const control = svg.closest("button, [role=button]")!;
      if (!control.textContent?.trim())
        targets.push({ el: svg, text: `(icon of ${control.getAttribute("aria-label") ?? "?"})`, icon: true });
    }
    const low: { text: string; ratio: number; needed: number; color: string; background: string }[] = [];
    let measured = 0;
    for (const { el, text, icon } of targets) {
      if (!visible(el) || el.closest("[aria-hidden=true]:not(svg)") || el.closest("input, textarea")) continue;
      const cs = getComputedStyle(el);
      const fg = parse(icon ? cs.color || cs.fill : cs.color);
      if (!fg) continue;
      const px = parseFloat(cs.fontSize);
      const large = px >= 24 || (px >= 18.66 && Number(cs.fontWeight) >= 700);
      const needed = icon || large ? 3 : 4.5;
      measured++;
      const o = opacityOf(el);
      for (const bg of backgrounds(el)) {
        const shown = over([fg[0], fg[1], fg[2], fg[3] * o], bg);
        const r = ratio(shown, bg);
        if (r < needed) {
          low.push({ text: text.slice(0, 40), ratio: Math.round(r * 100) / 100, needed, color: toCss(shown), background: toCss(bg) });
          break;
        }
      }
    }
    return { measured, low };
  }, root);
}
