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

/** A preset avatar: a round face in a colour of its own, with its number. */
function avatarSvg(n: number): string {
  const hue = (n * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="hsl(${hue} 70% 86%)"/>
<circle cx="80" cy="66" r="30" fill="hsl(${hue} 55% 52%)"/>
<path d="M28 150c6-30 28-46 52-46s46 16 52 46z" fill="hsl(${hue} 55% 52%)"/>
<text x="132" y="34" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="hsl(${hue} 55% 32%)">${n}</text>
</svg>`;
}

/** Where the preset avatars live: the build's default host, and the seed account's. */
const AVATAR_HOSTS = ['static.pemtrova.com', 'static.pemtrova.test'];

/**
 * The fault key that makes every audio file of one content host misbehave:
 * `fakeBackend.setFault(cdnAudioFault('cdn-a.pemtrova.test'), { delayMs: 100 })` (slow),
 * `{ stall: true }`, `{ status: 503 }` or `{ errorPage: true }`, optionally for `times` requests.
 */
export function cdnAudioFault(host: string): string {
  return `${host}/audio/`;
}

/** A 2000 × 2000 JPEG photo-like cover, numbered, drawn in the page (the benchmark's covers). */
async function bigCover(n: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(2000, 2000);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 2000, 2000);
  g.addColorStop(0, `hsl(${(n * 47) % 360} 60% 55%)`);
  g.addColorStop(1, `hsl(${(n * 47 + 140) % 360} 60% 35%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 2000, 2000);
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 700px sans-serif';
  ctx.fillText(String(n), 250, 1250);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

const IMAGE_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' };

/** The content-delivery hosts: seed speech clips and tone clips (Range-aware) and album covers. */
export const cdnHandlers = CDN_HOSTS.flatMap((host) => [
  endpoint('get', `https://${host}/audio/:file`, async ({ request, params }) => {
    const tone = toneWavBytes(String(params.file));
    if (tone) return rangedResponse(request, tone, 'audio/wav');
    const bytes = seedAudioBytes(String(params.file));
    if (!bytes) return new HttpResponse(null, { status: 404 });
    return rangedResponse(request, await bytes, 'audio/mpeg');
  }),
  endpoint('get', `https://${host}/big-covers/:file`, async ({ params }) => {
    const blob = await bigCover(Number.parseInt(String(params.file), 10) || 0);
    if (!blob) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(blob, { headers: { 'Content-Type': 'image/jpeg', ...IMAGE_HEADERS } });
  }),
  // Says JPEG, holds none: a cover that cannot be decoded.
  endpoint('get', `https://${host}/broken-covers/:file`, () =>
    HttpResponse.text('not a picture', {
      headers: { 'Content-Type': 'image/jpeg', ...IMAGE_HEADERS },
    }),
  ),
  endpoint('get', `https://${host}/covers/:file`, ({ request }) => {
    const path = new URL(request.url).pathname;
    const index = SEED_ALBUMS.findIndex((a) => new URL(a.cover_url).pathname === path);
    if (index < 0) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(coverSvg(SEED_ALBUMS[index].title, (index * 137 + 200) % 360), {
      headers: { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' },
    });
  }),
]).concat(
  AVATAR_HOSTS.map((host) =>
    endpoint('get', `https://${host}/avatar/:file`, ({ params }) => {
      const n = /^avatar_(\d{1,2})\.png$/.exec(String(params.file))?.[1];
      if (!n || Number(n) < 1 || Number(n) > 18) return new HttpResponse(null, { status: 404 });
      return new HttpResponse(avatarSvg(Number(n)), {
        headers: { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' },
      });
    }),
  ),
);
