/*
 * Runs the real client services against the fake backend in one pass and checks that both sides
 * accept each other's messages. The requests share the fake's state, so their order matters: the
 * second listening report builds on the first, and the signature check comes after the calls it
 * covers.
 */
import { describe, expect, it } from 'vitest';

import { ApiService } from '../../src/core/api/api_service';
import { ClientLogApi } from '../../src/core/api/client_log_api';
import { GrowthApi } from '../../src/core/api/growth_api';
import { ListenApi } from '../../src/core/api/listen_api';
import { SurfaceManager } from '../../src/core/api/surface_manager';
import { StorageManager } from '../../src/core/config/storage_manager';
import { base64ToBytes } from '../../src/utils/base64';
import { gunzip } from '../../src/utils/gzip';
import { fakeBackend } from '../backend/fake_backend';
import { clientServicesState } from './client_services';

describe('the client and the fake backend agree', () => {
  it('on every signed request kind, with signatures enforced', async () => {
    // Client and fake must hold the same context before the first request, because every recorded
    // signature is expected to be valid.
    SurfaceManager.instance.setContext('shared-test-context');
    fakeBackend.signingContext = 'shared-test-context';
    fakeBackend.enforceSignature = true;
    await StorageManager.instance.setString('auth_token', 'tok');

    await ApiService.instance.updateUserLanguages();
    expect((await ListenApi.instance.report('s1', 'a1', 60))?.totals).toEqual({
      soundListenDuration: 60,
      albumListenDuration: 60,
    });
    // Totals accumulate per sound: 60 + 30 = 90.
    expect((await ListenApi.instance.report('s1', 'a1', 30))?.totals).toMatchObject({
      soundListenDuration: 90,
    });
    expect((await GrowthApi.instance.getCalendar({ year: 2025, month: 2 }))?.days).toHaveLength(28);
    expect(await GrowthApi.instance.reportEvent('ai_chat', 'c1')).not.toBeNull();
    const name = await ClientLogApi.instance.uploadForFeedback();

    expect(fakeBackend.requests.map((r) => r.signature)).toEqual(
      fakeBackend.requests.map(() => 'valid'),
    );
    // The stored content is base64 around gzip, so it is decoded, then unpacked, then read as
    // text.
    const log = clientServicesState.uploadedLogs.get(name!)!;
    const text = new TextDecoder().decode(await gunzip(base64ToBytes(log.content)));
    expect(text).toContain('[FEEDBACK] at=');
  });
});
