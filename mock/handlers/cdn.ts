import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { rangedResponse } from '../backend/ranged';
import { seedAudioBytes } from '../fixtures/audio';
import { CDN_HOSTS, SEED_ALBUMS } from '../fixtures/catalogue';
import { toneWavBytes } from '../fixtures/tone';

function coverSvg(title: string, hue: number): string {
  const initials = title
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="hsl(${hue} 55% 55%)"/>
<text x="150" y="172" font-family="sans-serif" font-size="96" font-weight="700" text-anchor="middle" fill="#fff">${initials}</text>
</svg>`;
}

/**
 * The fault key that makes every audio file of one content host misbehave:
 * `fakeBackend.setFault(cdnAudioFault('cdn-a.pemtrova.test'), { delayMs: 100 })` (slow),
 * `{ stall: true }`, `{ status: 503 }` or `{ errorPage: true }`, optionally for `times` requests.
 */
export function cdnAudioFault(host: string): string {
  return `${host}/audio/`;
}

/** The content-delivery hosts: seed speech clips and tone clips (Range-aware) and album covers. */
export const cdnHandlers = CDN_HOSTS.flatMap((host) => [
  endpoint('get', `https://${host}/audio/:file`, async ({ request, params }) => {
    const tone = toneWavBytes(String(params.file));
    if (tone) return rangedResponse(request, tone, 'audio/wav');
    const bytes = seedAudioBytes(String(params.file));
    if (!bytes) return new HttpResponse(null, { status: 404 });
    return rangedResponse(request, await bytes, 'audio/mpeg');
  }),
  endpoint('get', `https://${host}/covers/:file`, ({ request }) => {
    const path = new URL(request.url).pathname;
    const index = SEED_ALBUMS.findIndex((a) => new URL(a.cover_url).pathname === path);
    if (index < 0) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(coverSvg(SEED_ALBUMS[index].title, (index * 137 + 200) % 360), {
      headers: { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' },
    });
  }),
]);
