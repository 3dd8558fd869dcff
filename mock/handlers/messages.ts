/*
 * Fakes the message inbox of a signed-in account: its list, its unread count and marking one
 * message as read. Each handler finds the user first, then takes that account's list from `inbox`,
 * which fills it from the seed on first use. The handlers share those stored lists, so a message
 * marked as read lowers the next unread count. A backend reset drops the lists and puts the
 * standard seed back.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { ALBUM_UUIDS, SEED_SOUNDS } from '../fixtures/catalogue';
import { unauthorized, userOf } from './account';

export interface FakeMessage {
  id: number;
  title: string;
  content_md: string;
  jump_schema: string | null;
  created_at: string;
  /**
   * 1 once read; `unread` counts every other value as unread.
   */
  is_read: number;
}

/**
 * A body with every kind of link a message may carry (and some it must not follow), raw HTML
 * that must show as text, and pictures over https and plain http.
 */
const WELCOME_MD = `# 跟读从一句开始

Shadowing starts with **one sentence**: listen, pause, _repeat_.

## Links

- [Everyday Japanese](/album/${ALBUM_UUIDS.japanese})
- [Play a sound](/sound/${SEED_SOUNDS[0].uuid}?shot=1)
- [Free listening](/free-listen?shot=1&theme=dark)
- [Your growth](kelvaro://growth)
- [The web site](https://example.com)
- [Elsewhere](//evil.example/x), [a script](javascript:alert(1)), [data](data:text/html,x)

> Tip: the sleep timer stops playback for you.

| Speed | For |
|---|---|
| 0.75× | first listening |
| 1× | shadowing |

\`\`\`
loop 3 × pause 2 s
\`\`\`

<img src=x onerror=alert(1)> <script>alert(2)</script>

![A cover](https://cdn-a.pemtrova.test/covers/everyday_japanese.svg)
![A tracker](http://tracker.pemtrova.test/pixel.png)

---

Happy listening!`;

/**
 * Builds new objects on each call, as the read handler changes messages in place and accounts must
 * not share them.
 */
function seedMessages(): FakeMessage[] {
  // Served in this order, with no sorting later, so the newest stays first.
  return [
    {
      id: 3,
      title: '今日精选已更新',
      content_md: '新的**每日精选**已经准备好了。',
      jump_schema: '/daily-pick',
      created_at: '2025-03-03T08:00:00+08:00',
      is_read: 0,
    },
    {
      id: 2,
      title: 'Your streak',
      content_md:
        'You listened **3 days** in a row. Keep going! See [your growth](kelvaro://growth).',
      jump_schema: '/growth',
      created_at: '2025-03-02T20:30:00+08:00',
      is_read: 0,
    },
    {
      id: 1,
      title: '欢迎来到 PemTrova',
      content_md: WELCOME_MD,
      jump_schema: `pemtrova://album/${ALBUM_UUIDS.japanese}?from=msg`,
      created_at: '2025-03-01T09:00:00+08:00',
      is_read: 1,
    },
  ];
}

/** Each account's messages, made from the seed on its first request. */
export const messagesFake = {
  byUser: new Map<number, FakeMessage[]>(),
  /** The messages a new account starts with. */
  seed: seedMessages,
};

fakeBackend.onReset(() => {
  messagesFake.byUser.clear();
  // `seed` can be replaced from outside, so clearing the lists alone would leave a replaced seed
  // in force.
  messagesFake.seed = seedMessages;
});

function inbox(userId: number): FakeMessage[] {
  let list = messagesFake.byUser.get(userId);
  if (!list) {
    list = messagesFake.seed();
    // Stored at once, so later requests change and count this same list.
    messagesFake.byUser.set(userId, list);
  }
  return list;
}

const unread = (list: FakeMessage[]) => list.filter((m) => m.is_read !== 1).length;

export const messageHandlers = [
  endpoint('get', '/japi/messages', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const list = inbox(user.id);
    return ok({ list, unread_count: unread(list) });
  }),
  endpoint('get', '/japi/messages/unread-count', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ unread_count: unread(inbox(user.id)) });
  }),
  endpoint('post', '/japi/messages/:id/read', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // The path parameter is a string, so the id is compared as one: "3" finds message 3, "03"
    // finds none.
    const message = inbox(user.id).find((m) => String(m.id) === params.id);
    if (!message) return fail(0, '消息不存在');
    // Changes the stored message, so with the standard seed the unread count goes from 2 to 1;
    // marking it again changes nothing.
    message.is_read = 1;
    return ok(null);
  }),
];
