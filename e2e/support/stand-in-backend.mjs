// A stand-in of the backend's HTTP interfaces held inside a browser context,
// for journeys that need titles only the backend keeps (courses, backend
// ebooks). The served bundle's backend settings are pointed at it, and every
// request to it is answered here: sign-in, the title rows, the purchase check
// and the signed addresses of private files, which serve the demo media.
//
//   await useStandInBackend(session.context, { titles: [COURSE], lessons: [...] });
//
// `files` answers signed ebook addresses by storage path ({ path: { contentType, body } });
// any other ebook file is the demo PDF.

import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The backend address the backend build was made with (scripts/e2e-backend-build.sh). */
export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;
const VIDEO = readFileSync(path.join(ROOT, 'public/demo-media/video/sample-lesson.mp4'));
const PDF = readFileSync(path.join(ROOT, 'public/demo-media/pdf/sample.pdf'));
export const USER = { id: '5a1c0f2e-1111-4c2b-9a55-0c1d2e3f4a5b', email: 'learner@example.com', aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' };
export const COURSE = {
  id: 'course-1', type: 'course', title: 'Keeping a Field Notebook', description: 'Three short lessons.', cover_path: null, pdf_path: null,
  creator_id: 'creator-1', status: 'approved', price_cents: 0, currency: 'INR', language: null, published_at: '2025-05-01T12:00:00+00:00',
  rejection_reason: null, content_item_categories: [], creator: { display_name: 'Asha' }, rating: [],
};
export const LESSONS = [
  { id: 'l1', module_id: 'm1', title: 'Why keep notes', video_path: 'creator-1/course-1/l1.mp4', pdf_path: 'creator-1/course-1/l1.pdf', sort_order: 1 },
  { id: 'l2', module_id: 'm1', title: 'What to write', video_path: 'creator-1/course-1/l2.mp4', pdf_path: null, sort_order: 2 },
];

function token() {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: USER.id, role: 'authenticated', aud: 'authenticated', email: USER.email, exp: now + 3600, iat: now })}.c2lnbmF0dXJl`;
}

/**
 * Answers the backend build's requests inside the browser context, in place
 * of the stand-in server the build was made for.
 */
export async function useStandInBackend(context, { titles = [COURSE], lessons = LESSONS, chapters = [], files = {} } = {}) {
  await context.routeWebSocket(/\/realtime\/v1\//, () => {});
  // The browser's own PDF viewer (the lesson's PDF) loads its parts from the browser itself.
  await context.route(/^chrome(-extension)?:\/\//, (route) => route.continue());
  await context.route(`${BACKEND}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const json = (value, status = 200) =>
      route.fulfill({ status, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(value) });
    const single = (request.headers().accept ?? '').includes('vnd.pgrst.object');
    if (request.method() === 'OPTIONS') {
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' } });
    }
    if (url.pathname === '/auth/v1/token') {
      return json({ access_token: token(), token_type: 'bearer', expires_in: 3600, expires_at: Math.floor(Date.now() / 1000) + 3600, refresh_token: 'refresh-1', user: USER });
    }
    if (url.pathname === '/auth/v1/user') return json(USER);
    if (url.pathname === '/auth/v1/logout') return json({}, 204);
    if (url.pathname === '/rest/v1/profiles') {
      const profile = { id: USER.id, email: USER.email, display_name: 'Learner', role: 'user', creator_status: 'none', referral_code: null };
      return json(single ? profile : [profile]);
    }
    if (url.pathname === '/rest/v1/content_items') {
      const id = url.searchParams.get('id')?.replace(/^eq\./, '');
      const found = titles.filter((title) => id === undefined || title.id === id);
      return single ? (found[0] ? json(found[0]) : json({ message: 'JSON object requested, multiple (or no) rows returned' }, 406)) : json(found);
    }
    if (url.pathname === '/rest/v1/course_modules') return json([{ id: 'm1' }]);
    if (url.pathname === '/rest/v1/course_lessons') return json(lessons);
    if (url.pathname === '/rest/v1/ebook_chapters') return json(chapters);
    const sign = url.pathname.match(/^\/storage\/v1\/object\/sign\/(videos|ebooks)$/);
    if (sign) {
      const { paths } = JSON.parse(request.postData() ?? '{}');
      return json(paths.map((p) => ({ path: p, signedURL: `/object/sign/${sign[1]}/${p}?token=signed`, error: null })));
    }
    if (url.pathname.startsWith('/storage/v1/object/sign/videos/')) {
      return route.fulfill({ status: 200, contentType: 'video/mp4', headers: { 'access-control-allow-origin': '*' }, body: VIDEO });
    }
    if (url.pathname.startsWith('/storage/v1/object/sign/ebooks/')) {
      const file = files[decodeURIComponent(url.pathname.slice('/storage/v1/object/sign/ebooks/'.length))];
      if (file) return route.fulfill({ status: 200, contentType: file.contentType, headers: { 'access-control-allow-origin': '*' }, body: file.body });
      return route.fulfill({ status: 200, contentType: 'application/pdf', body: PDF });
    }
    if (url.pathname.startsWith('/rest/v1/rpc/')) return json(null);
    if (url.pathname.startsWith('/rest/v1/')) return json(single ? null : []);
    return json({ message: `No stand-in answer for ${url.pathname}` }, 404);
  });
}

