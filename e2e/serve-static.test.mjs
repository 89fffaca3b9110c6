// The static server of the web export: page routes, content types, covers,
// ranges, the page headers and the root it keeps to. Runs on a small fixture
// export; needs no browser.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contentSecurityPolicy, startStaticServer } from '../scripts/serve-static.mjs';

/**
 * The seed pictures in the fixture have no file extension, yet one is expected as PNG and the
 * other as JPEG, so their leading bytes have to differ by kind as real pictures do.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600', 'hex');

/**
 * Keys are paths under the export root and values are the file contents. Each page body names its
 * own page, so a test can tell from the text alone which file answered. The three generic covers
 * differ in their last byte, which makes a switch from one to another visible.
 */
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
  'hydrated.html': '<script type="module">globalThis.__HYDRATE__=true;</script><script src="/_expo/static/js/web/entry-abc.js" defer></script>',
  '_expo/static/js/web/entry-abc.js': 'console.log(1)',
  'demo-media/images/seed/midnight/400/600': JPEG,
  'demo-media/images/generic/cover-1.jpg': Buffer.concat([JPEG, Buffer.from('1')]),
  'demo-media/images/generic/cover-2.jpg': Buffer.concat([JPEG, Buffer.from('2')]),
  'demo-media/images/generic/cover-3.jpg': Buffer.concat([JPEG, Buffer.from('3')]),
  'demo-media/images/seed/logo/1/1': PNG,
  'demo-media/audio/a.mp3': Buffer.from('ID3' + '0123456789'.repeat(10)),
};

/** The demo build's settings: no backend, media served by the app itself. */
const DEMO = {
  supabaseUrl: '',
  supabaseAnonKey: '',
  placeholderImageBase: '/demo-media/images',
  demoSampleAudio1: '/demo-media/audio/a.mp3',
  demoSampleAudio2: '/demo-media/audio/b.mp3',
  demoSampleEpub: '/demo-media/ebooks/sample.epub',
  demoSamplePdf: '/demo-media/pdf/sample.pdf',
  demoSampleVideo: '/demo-media/video/sample-lesson.mp4',
};
/**
 * A content policy names an inline script by the base64 SHA-256 of the exact text between its
 * tags, in single quotes. Changing the script in hydrated.html by even a space means changing the
 * text hashed here.
 */
const HYDRATE_DIGEST = `'sha256-${createHash('sha256').update('globalThis.__HYDRATE__=true;').digest('base64')}'`;

let root;
let server;
/**
 * The server's address is read at call time, because the before hook sets it only after this
 * function is defined.
 */
const get = (p, init) => fetch(`${server.url}${p}`, init);

/** The policy's directives by name. */
const directives = (policy) => Object.fromEntries(policy.split(/;\s*/).map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

// The files are written before the server starts, because starting already reads the export: the
// settings test below expects the start itself to fail on a mismatch. Port 0 lets the system pick
// a free port, so runs do not collide.
before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'serve-static-'));
  for (const [file, body] of Object.entries(FILES)) {
    // Many keys lie in nested folders, and recursive also makes it harmless that several files
    // share one.
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), body);
  }
  server = await startStaticServer({ root, port: 0, settings: DEMO });
});
after(async () => {
  // The optional call covers a before hook that failed before the server was set; the folder is
  // then still removed.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('static export server', () => {
  // The rows pin down which page wins. A fixed name beats a parameter (/audiobook/new), a folder
  // in parentheses does not appear in the address (/library), and [id] takes exactly one segment
  // while [...rest] takes several. An unknown address gets the nearest not-found page above it:
  // /creator/unknown/deeper gets the one in creator, /audiobook/abc/extra the one at the root.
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

  // The two seed pictures can only be typed without the help of an extension; the script and the
  // audio file have one.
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

  // None of these words has a picture of its own in the fixture, so each must fall back to a
  // generic cover. Asking twice and comparing the bytes catches a choice that varies between
  // requests.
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

  // The fallback applies only to a word followed by two numbers: the first address lacks the sizes
  // and the second has "big" where a number belongs.
  it('does not answer seed addresses of another shape', async () => {
    for (const address of ['/demo-media/images/seed/word', '/demo-media/images/seed/word/big/600']) {
      assert.equal((await get(address)).status, 404, address);
    }
  });

  // A page sent in place of a missing script would reach the browser as HTML under a script's
  // address, so both the status and the plain-text type are checked.
  it('sends 404 for missing files instead of a page', async () => {
    const res = await get('/_expo/static/js/web/missing.js');
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
  });

  it('sends a byte range for seeking', async () => {
    // The file is "ID3" plus 100 digits, 103 bytes in all. Both ends of a range are included, so
    // 3-12 skips "ID3" and gives ten bytes, 0 to 9.
    const res = await get('/demo-media/audio/a.mp3', { headers: { Range: 'bytes=3-12' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), 'bytes 3-12/103');
    assert.equal(await res.text(), '0123456789');
    // A range without a start counts from the end: the last three bytes are 789.
    const tail = await get('/demo-media/audio/a.mp3', { headers: { Range: 'bytes=-3' } });
    assert.equal(await tail.text(), '789');
    // Byte 500 lies past the end of the 103 bytes, so there is nothing to send and the answer is
    // 416.
    const beyond = await get('/demo-media/audio/a.mp3', { headers: { Range: 'bytes=500-' } });
    assert.equal(beyond.status, 416);
  });

  it('keeps requests inside the export', async () => {
    // The file lies beside the root, in the shared temporary folder; building its name from the
    // root's random one keeps parallel runs apart.
    const name = `${path.basename(root)}-secret.txt`;
    const secret = path.join(path.dirname(root), name);
    await writeFile(secret, 'secret');
    try {
      // In the %2F and %5C forms the separator is encoded, so fetch does not resolve the dots
      // itself and they reach the server as written.
      for (const address of [`/..%2F${name}`, `/%2e%2e/${name}`, `/a/%2e%2e/%2e%2e/${name}`, `/..%5C${name}`]) {
        const res = await get(address);
        assert.notEqual(await res.text(), 'secret', address);
        // Either refusal will do: 400 for an address rejected as malformed, 404 for one that leads
        // to no file.
        assert.ok(res.status === 400 || res.status === 404, `${address}: ${res.status}`);
      }
    } finally {
      await rm(secret);
    }
  });

  // The name localhost may resolve to either address family depending on the machine, so the
  // printed address works everywhere only if both loopbacks answer.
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

  it('does not follow a symbolic link out of the export', async () => {
    const name = `${path.basename(root)}-linked-secret.txt`;
    const secret = path.join(path.dirname(root), name);
    await writeFile(secret, 'secret');
    // The three links cover three ways out: a linked file, a file below a linked folder, and a
    // linked page reached through its route without .html. They stay in the root until the after
    // hook, whose recursive removal deletes the links and not what they point to.
    await symlink(secret, path.join(root, 'demo-media', 'secret.txt'));
    await symlink(path.dirname(root), path.join(root, 'demo-media', 'outside'));
    await symlink(secret, path.join(root, 'outside-page.html'));
    try {
      for (const address of ['/demo-media/secret.txt', `/demo-media/outside/${name}`, '/outside-page']) {
        const res = await get(address);
        assert.notEqual(await res.text(), 'secret', address);
        assert.equal(res.status, 404, address);
      }
    } finally {
      await rm(secret);
    }
  });

  it('follows a symbolic link that stays inside the export', async () => {
    // The counterpart of the test before: what counts is where the link ends, so links as such are
    // not refused.
    await symlink(path.join(root, 'demo-media', 'audio', 'a.mp3'), path.join(root, 'demo-media', 'linked.mp3'));
    const res = await get('/demo-media/linked.mp3');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/mpeg');
  });

  it('sends every page with its content policy and refuses to be framed', async () => {
    // The list includes a not-found page, and pages without any inline script. All are expected to
    // carry the hydration digest, so the policy is one for the whole export and not worked out
    // page by page.
    for (const address of ['/', '/login', '/audiobook/abc', '/no-such-page', '/hydrated']) {
      const res = await get(address);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', address);
      // With the header missing, the empty fallback yields no named directives, so the checks
      // below fail with the address in their message instead of throwing on null.
      const policy = directives(res.headers.get('content-security-policy') ?? '');
      assert.deepEqual(policy['frame-ancestors'], ["'none'"], address);
      assert.deepEqual(policy['object-src'], ["'none'"], address);
      assert.deepEqual(policy['script-src'], ["'self'", HYDRATE_DIGEST], address);
    }
  });

  it('leaves files other than pages without the page headers', async () => {
    const res = await get('/demo-media/audio/a.mp3');
    assert.equal(res.headers.get('x-frame-options'), null);
    assert.equal(res.headers.get('content-security-policy'), null);
  });

  it('runs no inline script but the export’s own, by their digests, and no plugin', async () => {
    // Calls the policy builder directly, with a digest already in its quoted form; no server is
    // involved.
    const policy = directives(contentSecurityPolicy({ scriptDigests: [HYDRATE_DIGEST], settings: DEMO }));
    assert.deepEqual(policy['script-src'], ["'self'", HYDRATE_DIGEST]);
    assert.deepEqual(policy['default-src'], ["'self'"]);
    assert.deepEqual(policy['base-uri'], ["'self'"]);
  });

  it('lets a demo build reach its own origin alone, or the origins of absolute demo media', () => {
    // The demo media settings are paths on the app's own origin here, so they add no source to the
    // policy.
    const own = directives(contentSecurityPolicy({ settings: DEMO }));
    assert.deepEqual(own['connect-src'], ["'self'"]);
    // Downloaded files play and open from blob: addresses.
    for (const name of ['media-src', 'frame-src']) assert.deepEqual(own[name], ["'self'", 'blob:'], name);
    assert.deepEqual(own['img-src'], ["'self'", 'data:', 'blob:']);
    const absolute = directives(
      contentSecurityPolicy({ settings: { ...DEMO, placeholderImageBase: 'https://covers.example/images', demoSampleVideo: 'https://media.example/v.mp4' } }),
    );
    assert.deepEqual(absolute['img-src'], ["'self'", 'data:', 'blob:', 'https://covers.example', 'https://media.example']);
    assert.deepEqual(absolute['media-src'], ["'self'", 'blob:', 'https://covers.example', 'https://media.example']);
  });

  it('lets a backend build reach its backend: calls, realtime socket, storage pictures, media and PDF frames, and the checkout', () => {
    const policy = directives(
      contentSecurityPolicy({ settings: { ...DEMO, supabaseUrl: 'https://xyz.supabase.co', supabaseAnonKey: 'sb_publishable_x', placeholderImageBase: 'https://covers.example' } }),
    );
    // The socket address is the backend's with its scheme swapped, https to wss.
    assert.deepEqual(policy['connect-src'], ["'self'", 'https://xyz.supabase.co', 'wss://xyz.supabase.co', 'https://api.razorpay.com']);
    // The absolute cover origin set above is absent: once a backend is configured, the demo media
    // origins are not added.
    assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'blob:', 'https://xyz.supabase.co']);
    assert.deepEqual(policy['media-src'], ["'self'", 'blob:', 'https://xyz.supabase.co']);
    assert.deepEqual(policy['frame-src'], ["'self'", 'blob:', 'https://xyz.supabase.co', 'https://api.razorpay.com']);
    assert.deepEqual(policy['script-src'], ["'self'", 'https://checkout.razorpay.com']);
    // A local backend over plain http gets ws in place of wss, and the port is kept in both
    // addresses.
    const local = directives(contentSecurityPolicy({ settings: { ...DEMO, supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: 'k' } }));
    assert.deepEqual(local['connect-src'], ["'self'", 'http://127.0.0.1:54321', 'ws://127.0.0.1:54321', 'https://api.razorpay.com']);
  });

  it('refuses to serve an export with settings other than its own', async () => {
    const other = await mkdtemp(path.join(os.tmpdir(), 'serve-static-built-'));
    try {
      await mkdir(path.join(other, '_expo/static/js/web'), { recursive: true });
      await writeFile(path.join(other, 'index.html'), 'page:index');
      // The app config as the export inlines it into the bundle.
      const manifest = JSON.stringify(JSON.stringify({ extra: { settings: { supabaseUrl: 'https://xyz.supabase.co', supabaseAnonKey: 'k' } } }));
      await writeFile(path.join(other, '_expo/static/js/web/index-1.js'), `var manifest=${manifest};`);
      // The server must refuse at the start, because its policy is built from the settings it is
      // given: with others than those in the bundle, the app's calls to its backend would be
      // blocked.
      await assert.rejects(startStaticServer({ root: other, port: 0, settings: DEMO }), /was built with SUPABASE_URL="https:\/\/xyz\.supabase\.co"/);
      // The same export starts once the settings agree, which shows that the refusal comes from
      // the comparison. The inner finally closes this server before the outer one deletes its
      // folder.
      const matching = await startStaticServer({ root: other, port: 0, settings: { ...DEMO, supabaseUrl: 'https://xyz.supabase.co', supabaseAnonKey: 'k' } });
      try {
        const policy = directives((await fetch(`${matching.url}/`)).headers.get('content-security-policy'));
        assert.ok(policy['connect-src'].includes('https://xyz.supabase.co'));
      } finally {
        await matching.close();
      }
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });

  it('refuses to change anything', async () => {
    // The file exists, so the 405 is about the method and not about a missing address.
    const res = await get('/index.html', { method: 'POST', body: 'x' });
    assert.equal(res.status, 405);
  });
});
