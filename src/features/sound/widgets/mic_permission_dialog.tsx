import { isUnsupported } from '../../../platform/native/native_channels';
import { platform } from '../../../platform/platform';
import { errorText, logTagged } from '../../../utils/logger';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { showAppAlert } from '../../../shared/widgets/app_dialog';

function text(texts: AppLocalizations, key: string, fallback: string): string {
  const t = texts.translate(key);
  return t === key ? fallback : t;
}

/**
 * The microphone dialog: "Open Settings" opens the app's page in the system settings; a browser
 * has none, so it says where the site's microphone permission is instead. Role play's own
 * permission dialog uses this one too.
 */
export async function promptMicPermission(texts: AppLocalizations, dark: boolean): Promise<void> {
  const open = await showAppAlert<boolean>({
    title: text(texts, 'role_play.permission_title', '权限提示'),
    message: text(texts, 'role_play.permission_required', '请在系统设置中开启麦克风权限'),
    dark,
    actions: [
      { label: text(texts, 'common.cancel', '取消'), value: false },
      { label: text(texts, 'role_play.go_to_settings', '前往设置'), value: true, isDefault: true },
    ],
  });
  if (open !== true) return;
  try {
    const result = await platform().native.diag.openAppSettings();
    if (isUnsupported(result)) {
      ToastUtils.show(
        text(texts, 'role_play.allow_mic_in_browser', '请在浏览器的网站设置中允许使用麦克风'),
      );
    }
  } catch (e) {
    logTagged('[RolePlay]', `open settings failed: ${errorText(e)}`);
  }
}
