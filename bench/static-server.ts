import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { SECURITY_HEADERS } from "../scripts/security-headers";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".db": "application/vnd.sqlite3",
};

/** Types a host would compress; fonts and images are compressed already. */
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".wasm", ".db"]);

interface Body {
  bytes: Buffer;
  gzipped: Buffer | null;
}

/**
 * Serves a built folder on a free loopback port with the headers the app's host must send,
 * gzip-compressed where a host would compress, with unknown paths falling back to index.html as a single-page app needs.
 * Every body is read and compressed before the server answers, so no run pays for compressing
 * (a 270 MB database takes seconds) and serving costs the same on every run.
 */
export async function serveFolder(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const cache = new Map<string, Body>();
  const bodyOf = (file: string): Body => {
    let body = cache.get(file);
    if (!body) {
      const bytes = readFileSync(file);
      body = { bytes, gzipped: COMPRESSED.has(extname(file)) ? gzipSync(bytes) : null };
      cache.set(file, body);
    }
    return body;
  };
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) bodyOf(join(entry.parentPath, entry.name));
  }
  const fileFor = (pathname: string): string => {
    const candidate = normalize(join(root, decodeURIComponent(pathname)));
    if (!candidate.startsWith(root + sep) && candidate !== root) return join(root, "index.html");
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // fall through to the app's page
    }
    return join(root, "index.html");
  };

  const server: Server = createServer((request, response) => {
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = fileFor(pathname);
    const body = bodyOf(file);
    const gzip = body.gzipped !== null && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    response.writeHead(200, {
      ...SECURITY_HEADERS,
      "Content-Type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
      ...(gzip ? { "Content-Encoding": "gzip" } : {}),
    });
    response.end(gzip ? body.gzipped : body.bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
