import { errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { AppChannel } from '../channel/app_channel';
import { AuthService } from './auth_service';

/** Where the guard was asked from: sheets open there, and only while it is still shown. */
export interface SheetContext {
  isMounted(): boolean;
}

/** The two sheets of the sign-in screens, registered by them at start-up. */
export interface AiAccessSheets {
  /** The code sign-in sheet; true once the learner signed in with it. */
  showLoginSheet(context: SheetContext): Promise<unknown>;
  /** The bind-phone sheet; true only when a mobile number was bound. */
  showBindPhoneSheet(context: SheetContext): Promise<unknown>;
}

const registry = singleton(() => ({ sheets: null as AiAccessSheets | null }));

/** The phone rule before any AI action, material submission or free-listen generation. */
export const AiAccessGuard = {
  registerSheets(sheets: AiAccessSheets | null): void {
    registry.get().sheets = sheets;
  },

  /**
   * True when the learner may go on. On a channel that needs a bound phone for AI ("huawei")
   * and without a stored mobile number, the learner signs in (when signed out) and binds a
   * phone first; a closed sheet or a screen that went away answers false.
   */
  async ensurePhoneBound(context: SheetContext): Promise<boolean> {
    try {
      const auth = AuthService.instance;
      if (!AppChannel.instance.requiresPhoneForAi || auth.hasBoundMobile) return true;
      const sheets = registry.get().sheets;
      if (!sheets) {
        logTagged('[AUTH]', 'phone binding needed but no sign-in sheets are registered', 'warn');
        return false;
      }
      if (!context.isMounted()) return false;
      if (!auth.isLoggedIn) {
        const signedIn = await sheets.showLoginSheet(context);
        if (signedIn !== true || !context.isMounted()) return false;
        if (auth.hasBoundMobile) return true;
      }
      const bound = await sheets.showBindPhoneSheet(context);
      return bound === true && context.isMounted();
    } catch (e) {
      logTagged('[AUTH]', `phone check failed: ${errorText(e)}`, 'warn');
      return false;
    }
  },
};
