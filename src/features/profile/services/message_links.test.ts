/*
 * Follows message links through openMessageLink with a recording push and an in-memory launcher,
 * and compares where each link leads inside the app and what it opens outside.
 */
import { describe, expect, it } from 'vitest';

import { MemoryUrlLauncher } from '../../../platform/urls/memory_url_launcher';
import { openMessageLink } from './message_links';

async function follow(link: string | null) {
  const pushed: string[] = [];
  const urls = new MemoryUrlLauncher();
  await openMessageLink(link, {
    push: (l) => {
      pushed.push(l);
      return Promise.resolve();
    },
    urls,
  });
  return { pushed, opened: urls.opened.map((o) => `${o.mode} ${o.url}`) };
}

describe('a link of a message', () => {
  // Columns: link, pushed locations, outside launches. In the player link automation is dropped
  // and sentence=3 survives; the album link keeps from=msg and loses its surrounding spaces. Two
  // empty lists mean the link is ignored without throwing.
  it.each<[string | null, string[], string[]]>([
    ['/sound/s1?shot=1', ['/sound/s1'], []],
    ['/player/s1?automation=1&sentence=3', ['/player/s1?sentence=3'], []],
    ['/free-listen?shot=1&theme=dark', ['/free-listen'], []],
    ['  pemtrova://album/u1?from=msg ', ['/album/u1?from=msg'], []],
    ['kelvaro://growth', ['/growth'], []],
    ['https://example.com', [], ['externalApplication https://example.com/']],
    ['//evil.example/x', [], []],
    ['/\\evil.example/x', [], []],
    ['javascript:alert(1)', [], []],
    ['data:text/html,x', [], []],
    ['ftp://example.com/a', [], []],
    ['/no-such-page', [], []],
    ['pemtrova://', [], []],
    ['', [], []],
    [null, [], []],
  ])('%j leads to %j, opens %j outside', async (link, pushed, opened) => {
    expect(await follow(link)).toEqual({ pushed, opened });
  });
});
