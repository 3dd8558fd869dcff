import { AiAccessGuard } from '../core/auth/ai_access_guard';

/**
 * Gives the AI phone gate the real sign-in and bind-phone sheets; start-up calls it once. Their
 * code loads when the gate first needs one; a load that fails answers as a closed sheet.
 */
export function wireAuthSheets(): void {
  AiAccessGuard.registerSheets({
    showLoginSheet: async () =>
      (await import('../features/auth/widgets/login_sheet')).showLoginSheet(),
    showBindPhoneSheet: async () =>
      (await import('../features/auth/widgets/bind_phone_sheet')).showBindPhoneSheet(),
  });
}
