// Connection-level guards: which Host names the server answers to, and how many connections one
// address may hold open.
import type { Server } from "node:http";
import { isIP } from "node:net";
import type { LimitOptions } from "./guards";

/** The names this server answers to: its bind address, the loopback names and the public URL's host. */
export function allowedHosts(bindHost: string, publicUrl: string): Set<string> {
  const hosts = new Set(["localhost", "127.0.0.1", "[::1]", bindHost.includes(":") ? `[${bindHost}]` : bindHost]);
  try {
    hosts.add(new URL(publicUrl).hostname);
  } catch {
    // not a URL: nothing to add
  }
  return hosts;
}

/**
 * True when the Host header names this server. Addresses in digits are always taken (a rebinding
 * page has a domain name, never an IP address, as its origin), so phones on the network can reach a
 * server bound to all interfaces.
 */
export function hostAllowed(header: string | undefined, hosts: ReadonlySet<string>): boolean {
  if (!header) return false;
  let name: string;
  try {
    name = new URL(`http://${header}`).hostname;
  } catch {
    return false;
  }
  if (hosts.has(name)) return true;
  return isIP(name.replace(/^\[|\]$/g, "")) !== 0;
}

/** Caps the connections per address (silent ones are closed by the server's header time-out). */
export function guardConnections(server: Server, options: LimitOptions): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const ip = socket.remoteAddress ?? "";
    const n = (open.get(ip) ?? 0) + 1;
    if (n > options.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(ip, n);
    socket.once("close", () => {
      const left = (open.get(ip) ?? 1) - 1;
      if (left <= 0) open.delete(ip);
      else open.set(ip, left);
    });
  });
}
