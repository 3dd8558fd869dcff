import { AiAccessGuard } from '../../core/auth/ai_access_guard';
import { showBindPhoneSheet } from './widgets/bind_phone_sheet';
import { showLoginSheet } from './widgets/login_sheet';

/** Gives the AI phone gate the real sign-in and bind-phone sheets; start-up calls it once. */
export function registerAuthSheets(): void {
  AiAccessGuard.registerSheets({
    showLoginSheet: () => showLoginSheet(),
    showBindPhoneSheet: () => showBindPhoneSheet(),
  });
}
