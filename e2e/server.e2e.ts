// The static server behind `npm run web`: files, content types, the single-page fallback and the headers.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { SECURITY_HEADERS, buildStaleness, startServer } from '../scripts/serve_web.mjs';
import { expect, test } from './harness';

let root: string;
let server: { url: string; close(): Promise<void> };

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Corvisa</title>',
  'app.js': 'console.log(1)',
  'app.js.map': '{}',
  'style.css': 'body{}',
  'metadata.json': '{}',
  'logo.png': 'png',
  'bg.jpg': 'jpg',
  'font.ttf': 'ttf',
  'favicon.ico': 'ico',
  'icon.svg': '<svg/>',
  'nested/deep/page.html': '<p>deep</p>',
};

test.beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-serve-'));
  for (const [name, body] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  server = await startServer({ port: 0, root });
});

test.afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

test.describe('static server', () => {
  test('listens on 127.0.0.1 at a free port when asked for port 0', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.url).not.toBe('http://127.0.0.1:0');
  });

  for (const [urlPath, contentType, body] of [
    ['/', 'text/html; charset=utf-8', FILES['index.html']],
    ['/app.js', 'text/javascript; charset=utf-8', FILES['app.js']],
    ['/app.js.map', 'application/json; charset=utf-8', FILES['app.js.map']],
    ['/style.css', 'text/css; charset=utf-8', FILES['style.css']],
    ['/metadata.json', 'application/json; charset=utf-8', FILES['metadata.json']],
    ['/logo.png', 'image/png', FILES['logo.png']],
    ['/bg.jpg', 'image/jpeg', FILES['bg.jpg']],
    ['/font.ttf', 'font/ttf', FILES['font.ttf']],
    ['/favicon.ico', 'image/x-icon', FILES['favicon.ico']],
    ['/icon.svg', 'image/svg+xml', FILES['icon.svg']],
    ['/nested/deep/page.html', 'text/html; charset=utf-8', FILES['nested/deep/page.html']],
  ]) {
    test(`serves ${urlPath} as ${contentType}`, async () => {
      const response = await fetch(server.url + urlPath);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(contentType);
      expect(await response.text()).toBe(body);
    });
  }

  for (const urlPath of ['/home', '/some/route', '/nested/deep']) {
    test(`answers the app for the route ${urlPath}`, async () => {
      const response = await fetch(server.url + urlPath);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await response.text()).toBe(FILES['index.html']);
    });
  }

  test('answers 404 for a missing asset instead of the app', async () => {
    const response = await fetch(server.url + '/missing.js');
    expect(response.status).toBe(404);
  });

  // Sent as written: fetch() would tidy the dots away before they reach the server.
  const rawGet = (urlPath: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      http
        .get({ hostname, port, path: urlPath }, (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(body));
        })
        .on('error', reject);
    });

  for (const urlPath of [
    '/../../../../../../etc/passwd',
    '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
  ]) {
    test(`never leaves its root for ${urlPath}`, async () => {
      expect(await rawGet(urlPath)).not.toMatch(/root:/);
    });
  }

  test('refuses to change anything', async () => {
    const response = await fetch(server.url + '/index.html', { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
  });

  for (const urlPath of ['/', '/app.js', '/missing.js', '/some/route']) {
    test(`sends the security headers with ${urlPath}`, async () => {
      const response = await fetch(server.url + urlPath);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(response.headers.get(name)).toBe(value);
    });
  }
});

test.describe('web build staleness', () => {
  let repo: string;
  test.beforeEach(() => {
    repo = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-stale-'));
    fs.mkdirSync(path.join(repo, 'src'));
    fs.writeFileSync(path.join(repo, 'src', 'main.tsx'), 'export {};');
  });
  test.afterEach(() => fs.rmSync(repo, { recursive: true, force: true }));

  const touch = (file: string, secondsAgo: number) => {
    const at = new Date(Date.now() - secondsAgo * 1000);
    fs.mkdirSync(path.dirname(path.join(repo, file)), { recursive: true });
    if (!fs.existsSync(path.join(repo, file))) fs.writeFileSync(path.join(repo, file), '');
    fs.utimesSync(path.join(repo, file), at, at);
  };

  test('asks for a build when dist/ has none', () => {
    expect(buildStaleness({ root: repo })).toMatch(/missing/);
  });

  test('asks for a build when an export did not finish', () => {
    touch('src/main.tsx', 100);
    touch('dist/index.html', 50);
    expect(buildStaleness({ root: repo })).toMatch(/missing/);
  });

  for (const [name, file, secondsAgo, expected] of [
    ['a source is newer', 'src/main.tsx', 10, 'the sources changed'],
    ['only a test is newer', 'src/main.test.tsx', 10, null],
    ['nothing is newer', 'src/main.tsx', 100, null],
  ] as const) {
    test(`when ${name}`, () => {
      touch('src/main.tsx', 100);
      touch('dist/index.html', 50);
      touch('dist/.web_build_stamp', 50);
      touch(file, secondsAgo);
      // Built, and asked about, with no build-time variables (whatever the suite itself runs with).
      const reason = buildStaleness({ root: repo, env: {} as NodeJS.ProcessEnv });
      if (expected === null) expect(reason).toBeNull();
      else expect(reason).toMatch(expected);
    });
  }
});

test.describe('web build staleness across renderers', () => {
  let repo: string;
  test.beforeEach(() => {
    repo = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-stale-renderer-'));
    fs.mkdirSync(path.join(repo, 'dist'));
    fs.writeFileSync(path.join(repo, 'dist', 'index.html'), '');
  });
  test.afterEach(() => fs.rmSync(repo, { recursive: true, force: true }));

  for (const [built, asked, expected] of [
    [{}, {}, null],
    [{ CORVISA_WEB_RENDERER: 'react' }, { CORVISA_WEB_RENDERER: 'react' }, null],
    [{}, { CORVISA_WEB_RENDERER: '' }, null],
    [{}, { CORVISA_WEB_RENDERER: 'react' }, 'the web renderer'],
    [{ CORVISA_WEB_RENDERER: 'react' }, {}, 'the web renderer'],
  ] as const) {
    test(`a build made with ${JSON.stringify(built)}, asked for with ${JSON.stringify(asked)}: ${expected ?? 'up to date'}`, () => {
      fs.writeFileSync(path.join(repo, 'dist', '.web_build_stamp'), JSON.stringify({ env: built }));
      const reason = buildStaleness({ root: repo, env: asked as NodeJS.ProcessEnv });
      if (expected === null) expect(reason).toBeNull();
      else expect(reason).toContain(expected);
    });
  }
});
