/*
 * Pins down what `SoundApi` sends for feedback and which events a role-play report fires, using
 * served replies in place of a backend.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { ok } from '../../../../mock/backend/envelope';
import { listenToReportEvents, sendsRequestShapes, serveAll } from '../../../../test/api_requests';
import { SoundRolePlayUpdatedEvent } from '../../../core/events/event_bus';
import { SoundApi } from './sound_api';

describe('request shapes', () => {
  // The input keys are deliberately out of order to show the fixed order of the body. The empty
  // `contactInfo` is sent, while the empty `clientLogFile` is dropped.
  sendsRequestShapes([
    [
      'feedback keys in order, empty log file left out',
      () =>
        SoundApi.instance.submitFeedback({
          clientLogFile: '',
          soundUuid: 's',
          issueDetail: 'wrong',
          contactInfo: '',
          sentence: 'x',
          contentType: 'sentence',
        }),
      'POST',
      '/japi/feedback/submit',
      '',
      '{"contentType":"sentence","sentence":"x","issueDetail":"wrong","contactInfo":"","soundUuid":"s"}',
    ],
  ]);
});

describe('events fired by reports', () => {
  it('reportRolePlay fires both events on success only', async () => {
    const { growth, rolePlay } = listenToReportEvents();
    // A finite number as data is what makes the role-play event fire, carrying it as 4.
    serveAll(() => ok(4.0));
    expect(await SoundApi.instance.reportRolePlay('s1', 't1')).toBe(true);
    expect(rolePlay).toHaveBeenCalledWith(new SoundRolePlayUpdatedEvent('s1', 4));
    expect(growth).toHaveBeenCalledTimes(1);

    // Refusal by reply code; the next reply fails by HTTP status.
    serveAll(() => HttpResponse.json({ code: 0, msg: 'no' }));
    expect(await SoundApi.instance.reportRolePlay('s1', 't1')).toBe(false);
    serveAll(() => new HttpResponse(null, { status: 500 }));
    expect(await SoundApi.instance.reportRolePlay('s1', 't1')).toBe(false);
    // Still one from the accepted report, so neither failure fired anything.
    expect(growth).toHaveBeenCalledTimes(1);
    expect(rolePlay).toHaveBeenCalledTimes(1);
  });
});
