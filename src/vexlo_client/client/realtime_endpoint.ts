import { ApiConfig } from "../../config/app_config";

/** Where the client connects; path is always "/ws". */
export interface RealtimeEndpoint {
  host: string;
  port: number;
  secure: boolean;
}

/**
 * Which endpoints a server redirect or migration may move the client to: hosts on the
 * allow-list, over wss; plain ws only to loopback and only when a test turns it on.
 */
export interface EndpointPolicy {
  allowedHosts: readonly string[];
  allowInsecureLoopback: boolean;
}

const env: Record<string, string | undefined> =
  typeof import.meta !== "undefined" && import.meta.env
    ? (import.meta.env as Record<string, string | undefined>)
    : {};

export function realtimeEndpointFromConfig(url: string = ApiConfig.realtimeUrl): RealtimeEndpoint {
  const u = new URL(url);
  const secure = u.protocol === "wss:" || u.protocol === "https:";
  return { host: u.hostname, port: u.port ? Number(u.port) : secure ? 443 : 80, secure };
}

export function endpointPolicyFromConfig(endpoint: RealtimeEndpoint): EndpointPolicy {
  const extra = (env.VITE_REALTIME_ALLOWED_HOSTS ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
  return { allowedHosts: [endpoint.host.toLowerCase(), ...extra], allowInsecureLoopback: false };
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host.toLowerCase());
}

/** The endpoint a redirect or migration target names, or undefined when the policy refuses it. */
export function endpointForTarget(
  target: string,
  current: RealtimeEndpoint,
  policy: EndpointPolicy,
): RealtimeEndpoint | undefined {
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return undefined;
  }
  const host = u.hostname;
  if (!host) return undefined;
  const scheme = u.protocol.replace(/:$/, "").toLowerCase();
  const secure = scheme === "wss" || scheme === "https";
  if (!secure) {
    if (!(scheme === "ws" || scheme === "http")) return undefined;
    if (!policy.allowInsecureLoopback || !isLoopbackHost(host)) return undefined;
  }
  const allowed = policy.allowedHosts.some((h) => h.toLowerCase() === host.toLowerCase());
  if (!allowed) return undefined;
  return { host, port: u.port ? Number(u.port) : current.port, secure };
}
