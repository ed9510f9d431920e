import { createElement, lazy, Suspense } from "react";
import type { RootNavigator } from "../../ui/navigation/navigatorKey";

// The web view (and the in-app browser plugin) load on first use.
const MyCMSWebView = lazy(() => import("./MyCMSWebView").then((m) => ({ default: m.MyCMSWebView })));

/** Pushes the in-app web view on `url`, titled `title` ("CMS System" when empty). */
export function openWebView(navigator: RootNavigator, url: string, title: string): void {
  void navigator.push(createElement(Suspense, { fallback: null }, createElement(MyCMSWebView, { url, title: title || undefined })), {
    name: "MyCMSWebView",
  });
}
