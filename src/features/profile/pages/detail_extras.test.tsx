/*
 * Checks that both detail pages can rebuild their object from what the browser's history returns,
 * and that a value of another shape gives null instead of an error.
 */
import { describe, expect, it } from 'vitest';

import { FeedbackData } from '../../../core/api/models/feedback';
import { AppMessage } from '../../../core/messages/app_message';
import { reportOfExtra } from './feedback_detail_page';
import { messageOfExtra } from './message_detail_page';

// What the browser's history gives back after a reload: a structured clone, without the class.
const reloaded = <T,>(v: T): unknown => structuredClone(v);

describe('the detail pages after a reload', () => {
  it('read the message back from its copy in the history', () => {
    const m = new AppMessage(7, 'T', '**b**', '/growth', new Date('2026-03-05T01:05:00Z'), true);
    const back = messageOfExtra(reloaded(m));
    expect(back).toBeInstanceOf(AppMessage);
    expect(back && [back.id, back.title, back.body, back.jumpTarget, back.isRead]).toEqual([
      7,
      'T',
      '**b**',
      '/growth',
      true,
    ]);
    // A structured clone keeps a Date as a Date, so the creation time has to survive to the
    // millisecond.
    expect(back?.createdAt?.toISOString()).toBe('2026-03-05T01:05:00.000Z');
  });

  it('read the report back from its copy, and nothing from what is not one', () => {
    const r = FeedbackData.fromJson({ id: 3, issueDetail: 'x', status: 1, replyContent: 'ok' });
    expect(reportOfExtra(reloaded(r))?.replyContent).toBe('ok');
    // Near misses matter most here: a report whose id is a string, and a message with a valid id
    // and title but no body.
    expect([
      reportOfExtra({ id: '5' }),
      reportOfExtra(null),
      messageOfExtra({ id: 5, title: 't' }),
      messageOfExtra('x'),
    ]).toEqual([null, null, null, null]);
  });
});
