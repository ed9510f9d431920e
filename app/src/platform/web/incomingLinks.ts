import type { IncomingLinks } from "../types";

/** The query parameter with which the share page's "Open in Tavrelin" link hands its link to the app. */
export const LINK_PARAM = "link";

/**
 * In a browser the app is opened with `?link=` and the share link; the parameter is dropped from
 * the address at once, so a reload does not open the note again.
 */
export function browserIncomingLinks(win: Window = window): IncomingLinks {
  return {
    async launchLink() {
      const url = new URL(win.location.href);
      const link = url.searchParams.get(LINK_PARAM);
      if (link === null) return null;
      url.searchParams.delete(LINK_PARAM);
      win.history.replaceState(win.history.state, "", url.pathname + url.search + url.hash);
      return link;
    },
    onLink: () => () => {},
  };
}

/** In the phone shell App Links deliver the share address itself, at launch or while running. */
export const capacitorIncomingLinks: IncomingLinks = {
  async launchLink() {
    const { App } = await import("@capacitor/app");
    return (await App.getLaunchUrl())?.url ?? null;
  },
  onLink(listener) {
    const handle = import("@capacitor/app").then(({ App }) => App.addListener("appUrlOpen", (event) => listener(event.url)));
    return () => void handle.then((h) => h.remove());
  },
};
