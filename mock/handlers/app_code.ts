import { http, HttpResponse, passthrough } from 'msw';

import { fakeBackend } from '../backend/fake_backend';

/**
 * The app's own code and start page as the browser fetches them, passed through untouched
 * unless a test switched on a fault (browser worker only):
 * - `fakeBackend.setFault('chunk:album_detail_page', {})`: that chunk fails as with the
 *   network gone (`{ status }` answers that status instead);
 * - `fakeBackend.setFault('build-check', { body })`: the start page, as asked by the app's
 *   check for a new build, is `body` (a later deployment's).
 */
export const appCodeHandlers = [
  http.get(/\/assets\/[^/]+\.js$/, ({ request }) => {
    const file = new URL(request.url).pathname.split('/').pop() ?? '';
    const fault = fakeBackend.takeFault(`chunk:${file.replace(/-[\w-]+\.js$/, '')}`);
    if (!fault) return passthrough();
    if (fault.status) return new HttpResponse(null, { status: fault.status });
    return HttpResponse.error();
  }),
  http.get(
    ({ request }) => new URL(request.url).searchParams.has('build-check'),
    () => {
      const fault = fakeBackend.takeFault('build-check');
      if (!fault?.body) return passthrough();
      return new HttpResponse(fault.body.content, {
        headers: { 'Content-Type': fault.body.contentType },
      });
    },
  ),
];
