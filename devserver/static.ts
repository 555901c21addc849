/*
 * Serves the built app from a directory. serveStatic decodes the request path, resolves it under
 * the root and checks that it stays there, first by name and again after following symlinks. An
 * existing file is returned with a type chosen by its extension; a path without an extension falls
 * back to index.html, so the app can handle its own routes. Failures come back as replies with a
 * status, not as exceptions, except when a file vanishes or cannot be read after the check.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Reply } from './router.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  // The extension is lowercased first, so "A.PNG" is image/png; unknown ones are sent as plain
  // bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  // A shared name prefix is not enough: from /dist to /dist-old/a the relative path is
  // "../dist-old/a", which is refused. An absolute result occurs on Windows when the two are on
  // different drives.
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

async function fileReply(file: string): Promise<Reply> {
  const body = await readFile(file);
  // no-cache lets a browser store the file but makes it ask again before using it, so a rebuild
  // shows up on reload.
  return { status: 200, headers: { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache' }, body };
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * One object shared by all the replies that use it, so callers must not change it; the server's
 * send copies the headers before adding to them.
 */
const notFound: Reply = { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' };

/**
 * A file of `distDir` for `pathname` (still percent-encoded). Paths whose last
 * segment has no extension are the app's own routes and get index.html.
 */
export async function serveStatic(distDir: string, pathname: string): Promise<Reply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Bad path' };
  }
  if (decoded.includes('\0')) return { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Bad path' };

  const root = path.resolve(distDir);
  // The leading "./" keeps the path relative. Given "/app.js" alone, path.resolve would treat it
  // as absolute and discard the root.
  const target = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, target)) {
    return { status: 403, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Forbidden' };
  }

  if (await isFile(target)) {
    // A symlink inside dist must not lead outside it either.
    const [realRoot, realTarget] = await Promise.all([realpath(root), realpath(target)]);
    if (!isInside(realRoot, realTarget)) {
      return { status: 403, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Forbidden' };
    }
    // Reads the resolved path, the one that was just checked.
    return fileReply(realTarget);
  }

  const last = decoded.split('/').pop() ?? '';
  // A missing "/app.js" is a real 404, while "/orderDetail" goes on to index.html. Sending HTML
  // for a missing script would hide the error.
  if (path.extname(last) !== '') return notFound;

  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    return {
      status: 503,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: 'The app is not built: run "npm run build" first.',
    };
  }
  return fileReply(index);
}
