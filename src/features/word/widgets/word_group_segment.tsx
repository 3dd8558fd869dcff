import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { AppSlidingSegment } from '../../../shared/widgets/app_sliding_segment';
import { wt } from '../../../core/i18n/wt';

/** "按课" for lessons, "{n} 个一组" for groups of n. */
export function groupSizeLabel(t: AppLocalizations, size: number): string {
  return size === 0
    ? wt(t, 'wordStudy.byLesson', '按课')
    : wt(t, 'wordStudy.perGroup', '{n} 个一组', { n: size });
}

/** The split of a book: by lesson or groups of a size; −1 selects nothing when none matches. */
export function WordGroupSegment({
  options,
  value,
  onChanged,
}: {
  options: readonly number[];
  value: number;
  onChanged?: ((size: number) => void) | null;
}) {
  const t = useAppLocalizations();
  return (
    <div data-testid="word-group-segment" data-value={value}>
      <AppSlidingSegment
        labels={options.map((o) => groupSizeLabel(t, o))}
        selectedIndex={options.indexOf(value)}
        fontSize={14}
        height={40}
        capsuleKey="word-group-capsule"
        onChanged={onChanged ? (i) => onChanged(options[i]) : null}
      />
    </div>
  );
}
