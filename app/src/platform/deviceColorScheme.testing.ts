/*
 * Stands in for the device's light or dark setting, with a listener count that lets a test check
 * that subscriptions are ended.
 */
import type { DeviceColorScheme } from "./types";

/** A device whose light or dark setting the test changes. */
export class FakeDeviceColorScheme implements DeviceColorScheme {
  private listeners = new Set<(dark: boolean) => void>();

  constructor(private dark = false) {}

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(dark: boolean): void {
    this.dark = dark;
    // Walks a copy, so a listener may subscribe or unsubscribe during the call without changing
    // this round.
    for (const l of [...this.listeners]) l(dark);
  }
}
