import type { ReactNode } from 'react';

import { waitForHistorySettled } from '../../../core/router/history_layers';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';

/**
 * Opens a sheet once the history step of a sheet that just closed has landed. The sign-in
 * sheets follow one another (consent, then the phone sheet; sign-in, then binding), and a sheet
 * opened before that step lands would be closed by it. True only when closed with true.
 */
export async function showSheetAfterHistory(
  build: (route: AppSheetRoute<boolean>) => ReactNode,
): Promise<boolean> {
  await waitForHistorySettled();
  return (await showAppSheet<boolean>(build)) === true;
}
