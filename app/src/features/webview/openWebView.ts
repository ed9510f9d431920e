import { createElement } from "react";
import type { RootNavigator } from "../../ui/navigation/navigatorKey";
import { MyCMSWebView } from "./MyCMSWebView";

export function openWebView(navigator: RootNavigator, url: string, title: string): void {
  void navigator.push(createElement(MyCMSWebView, { url, title }), { transition: "slideLeft", name: "MyCMSWebView" });
}
