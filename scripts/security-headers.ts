import type { Plugin } from "vite";
import { START_MARK_SOURCE } from "./start-mark.ts";

/**
 * The app's Content-Security-Policy: only its own scripts and its own wasm, no inline
 * script but the page's start mark, allowed by its digest, no eval, no network beyond its own origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${START_MARK_SOURCE}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/**
 * What a host must send with every response of the built app. A meta tag cannot carry
 * frame-ancestors, and the database worker takes its policy from its own response, so
 * the header, not the page's meta tag, is what protects the worker.
 */
export const SECURITY_HEADERS: Record<string, string> = {
  "Content-Security-Policy": `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

const CONTENT_TYPES: Record<string, string> = {
  ".db": "application/vnd.sqlite3",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

/**
 * Puts the policy into the built page as a meta tag, for hosts that send no headers. Not in
 * the development server, whose hot reload needs an inline script.
 */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "content-security-policy-meta",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
        injectTo: "head-prepend",
      },
    ],
  };
}

/** Makes the preview server (`npm start`) send the headers and a content type for every file. */
export function previewSecurityHeaders(): Plugin {
  return {
    name: "preview-security-headers",
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
        const path = new URL(request.url ?? "/", "http://localhost").pathname;
        const type = Object.entries(CONTENT_TYPES).find(([ending]) => path.endsWith(ending))?.[1];
        if (type) {
          const writeHead = response.writeHead.bind(response);
          // The static file handler passes its own (empty) guess to writeHead; this type wins.
          response.writeHead = ((status: number, ...rest: unknown[]) => {
            const headers = rest.find((part) => typeof part === "object" && part !== null);
            if (headers) (headers as Record<string, string>)["Content-Type"] = type;
            response.setHeader("Content-Type", type);
            return writeHead(status, ...(rest as []));
          }) as typeof response.writeHead;
        }
        next();
      });
    },
  };
}
