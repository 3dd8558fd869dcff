import { expect } from 'vitest';

import { TEST_LOGIN_CODE, TEST_MOBILE } from '../mock/test_accounts';
import { AuthService } from '../src/core/auth/auth_service';

/** Signs the fake backend's test learner in; a refused sign-in fails the test. */
export async function signInTestLearner(): Promise<void> {
  expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(true);
}
