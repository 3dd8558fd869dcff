import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { GrammarDetailPage } from './grammar_detail_page';
import { GrammarRecordIntroPageState } from './grammar_record_intro_page_state';

/**
 * The automation route's record intro: a loading view until the grammar point of the address's
 * sound is loaded, then its detail page running the demo recording.
 */
export function GrammarRecordIntroPage({ location }: { location: string }) {
  const state = useOwnedState(() => new GrammarRecordIntroPageState(location));
  useListenable(state);
  const { point, detail } = state;
  if (!point) {
    return (
      <div
        data-screen="GrammarRecordIntroPage"
        data-testid="grammar-intro-loading"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppLoading size={22} />
      </div>
    );
  }
  return <GrammarDetailPage point={point} preloaded={detail} automationAddress={location} />;
}
