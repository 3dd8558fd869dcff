import { BuildConfig } from '../../../core/config/build_config';
import { AIChatView } from '../widgets/ai_chat_view';

export interface AIPageProps {
  readonly shot: boolean;
  readonly theme: string | null;
}

/**
 * The full-page chat of `/ai`: a new local conversation, the learner's conversations in the
 * history, nothing sent by itself. The screenshot mode (and its theme) counts only in
 * automation builds, whatever the address says.
 */
export function AIPage({
  shot,
  theme,
  automation = BuildConfig.automationEnabled,
}: AIPageProps & {
  automation?: boolean;
}) {
  const staged = shot && automation;
  return <AIChatView mode="fullPage" shot={staged} theme={staged ? theme : null} />;
}
