/*
 * Renders the whole upload panel against the fake backend and follows a failed first load through
 * to recovery, in two languages. A real failed job is seeded, so the list is not empty on the
 * server and an empty state would be a false statement to the learner.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { materialsFake } from '../../../../mock/handlers/materials';
import { renderThemed } from '../../../../test/render_themed';
import { signInTestLearner } from '../../../../test/sign_in';
import { StorageManager } from '../../../core/config/storage_manager';
import { AuthService } from '../../../core/auth/auth_service';
import { MaterialUploadPanel } from './material_upload_panel';

const LIST = '/japi/materials';
const padding = { top: 0, right: 0, bottom: 0, left: 0 };

describe('the panel whose job list failed', () => {
  it.each([
    ['en', "Couldn't load", 'Tap to retry'],
    ['zh', '加载失败', '点击重试'],
  ])(
    'in %s says so instead of the empty state; the retry lists the jobs',
    async (code, title, retry) => {
      // The language is stored before the panel renders, so its first texts already come out in
      // the language under test.
      await StorageManager.instance.setString('languageCode', code);
      await signInTestLearner();
      materialsFake.seed(AuthService.instance.userId!, {
        kind: 'audio',
        title: 'Broken take',
        status: 'failed',
      });
      fakeBackend.setFault(LIST, { status: 500 });
      renderThemed(
        <MaterialUploadPanel
          padding={padding}
          showImage={false}
          recentMode={false}
          isVisible={() => true}
        />,
      );
      await screen.findByTestId('material-jobs-failed');
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.queryByTestId('material-empty-jobs')).toBeNull();
      // The fault has to go before the click, or the retry would meet the same 500 and the error
      // view would stay.
      fakeBackend.clearFault(LIST);
      act(() => screen.getByRole('button', { name: retry }).click());
      // The seeded title proves that the retry fetched and drew the list, not just that the error
      // view went away.
      await screen.findByText('Broken take');
      expect(screen.queryByTestId('material-jobs-failed')).toBeNull();
    },
  );
});
