// The static server of the web export: page routes, content types, covers, ranges.
// Runs on a small fixture export; needs no browser.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startStaticServer } from '../scripts/serve-static.mjs';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600', 'hex');

const FILES = {
  'index.html': 'page:index',
  '+not-found.html': 'page:not-found',
  '_sitemap.html': 'page:sitemap',
  'login.html': 'page:login',
  'audiobook/[id].html': 'page:audiobook',
  'audiobook/new.html': 'page:audiobook-new',
  '(tabs)/library.html': 'page:library',
  '(tabs)/browse/index.html': 'page:browse',
  'docs/[...rest].html': 'page:docs',
  'creator/+not-found.html': 'page:creator-not-found',
  'creator/index.html': 'page:creator',
  '_expo/static/js/web/entry-abc.js': 'console.log(1)',
  'demo-media/images/seed/midnight/400/600': JPEG,
  'demo-media/images/generic/cover-1.jpg': Buffer.concat([JPEG, Buffer.from('1')]),
  'demo-media/images/generic/cover-2.jpg': Buffer.concat([JPEG, Buffer.from('2')]),
  'demo-media/images/generic/cover-3.jpg': Buffer.concat([JPEG, Buffer.from('3')]),
  'demo-media/images/seed/logo/1/1': PNG,
  'demo-media/audio/a.mp3': Buffer.from('ID3' + '0123456789'.repeat(10)),
};

let root;
let server;
const get = (p, init) => fetch(`${server.url}${p}`, init);

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'serve-static-'));
  for (const [file, body] of Object.entries(FILES)) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), body);
  }
  server = await startStaticServer({ root, port: 0 });
});
after(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('static export server', () => {
  const pages = [
    ['/', 200, 'page:index'],
    ['/login', 200, 'page:login'],
    ['/login?from=%2Fprofile', 200, 'page:login'],
    ['/_sitemap', 200, 'page:sitemap'],
    ['/audiobook/abc', 200, 'page:audiobook'],
    ['/audiobook/9f1c2d3e-uuid', 200, 'page:audiobook'],
    ['/audiobook/new', 200, 'page:audiobook-new'],
    ['/library', 200, 'page:library'],
    ['/browse', 200, 'page:browse'],
    ['/browse/', 200, 'page:browse'],
    ['/docs/a/b/c', 200, 'page:docs'],
    ['/creator', 200, 'page:creator'],
    ['/creator/unknown/deeper', 404, 'page:creator-not-found'],
    ['/audiobook/abc/extra', 404, 'page:not-found'],
    ['/no-such-page', 404, 'page:not-found'],
  ];
  for (const [address, status, body] of pages) {
    it(`serves ${address} with ${body}`, async () => {
      const res = await get(address);
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(await res.text(), body);
    });
  }

  const types = [
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript; charset=utf-8'],
    ['/demo-media/images/seed/midnight/400/600', 'image/jpeg'],
    ['/demo-media/images/seed/logo/1/1', 'image/png'],
    ['/demo-media/audio/a.mp3', 'audio/mpeg'],
  ];
  for (const [address, type] of types) {
    it(`sends ${address} as ${type}`, async () => {
      const res = await get(address);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
    });
  }

  it('answers any other seed word with the same generic cover every time', async () => {
    const words = ['3f0c6a9e-0d7b-4b7e-9a51-2f5f1a0c1e11', 'sunrise', 'x'];
    for (const word of words) {
      const first = await get(`/demo-media/images/seed/${word}/400/600`);
      assert.equal(first.status, 200, word);
      assert.equal(first.headers.get('content-type'), 'image/jpeg');
      const again = await get(`/demo-media/images/seed/${word}/400/600`);
      assert.deepEqual(Buffer.from(await again.arrayBuffer()), Buffer.from(await first.arrayBuffer()));
    }
  });

  it('does not answer seed addresses of another shape', async () => {
    for (const address of ['/demo-media/images/seed/word', '/demo-media/images/seed/word/big/600']) {
      assert.equal((await get(address)).status, 404, address);
    }
  });

  it('sends 404 for missing files instead of a page', async () => {
    const res = await get('/_expo/static/js/web/missing.js');
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
  });

  it('sends a byte range for seeking', async () => {
    const res = await get('/demo-media/audio/a.mp3', { headers: { Range: 'bytes=3-12' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), 'bytes 3-12/103');
    assert.equal(await res.text(), '0123456789');
    const tail = await get('/demo-media/audio/a.mp3', { headers: { Range: 'bytes=-3' } });
    assert.equal(await tail.text(), '789');
    const beyond = await get('/demo-media/audio/a.mp3', { headers: { Range: 'bytes=500-' } });
    assert.equal(beyond.status, 416);
  });

  it('keeps requests inside the export', async () => {
    const name = `${path.basename(root)}-secret.txt`;
    const secret = path.join(path.dirname(root), name);
    await writeFile(secret, 'secret');
    try {
      for (const address of [`/..%2F${name}`, `/%2e%2e/${name}`, `/a/%2e%2e/%2e%2e/${name}`, `/..%5C${name}`]) {
        const res = await get(address);
        assert.notEqual(await res.text(), 'secret', address);
        assert.ok(res.status === 400 || res.status === 404, `${address}: ${res.status}`);
      }
    } finally {
      await rm(secret);
    }
  });

  it('answers the printed localhost address over IPv4 and IPv6', async () => {
    assert.match(server.url, /^http:\/\/localhost:\d+$/);
    for (const loopback of ['127.0.0.1', '[::1]']) {
      const res = await fetch(`http://${loopback}:${server.port}/login`);
      assert.equal(await res.text(), 'page:login', loopback);
    }
  });

  it('serves every interface, both families, for HOST=0.0.0.0', async () => {
    const everywhere = await startStaticServer({ root, port: 0, host: '0.0.0.0' });
    try {
      assert.match(everywhere.url, /^http:\/\/localhost:\d+$/);
      for (const loopback of ['127.0.0.1', '[::1]']) {
        const res = await fetch(`http://${loopback}:${everywhere.port}/`);
        assert.equal(await res.text(), 'page:index', loopback);
      }
    } finally {
      await everywhere.close();
    }
  });

  it('refuses to change anything', async () => {
    const res = await get('/index.html', { method: 'POST', body: 'x' });
    assert.equal(res.status, 405);
  });
});
