import { errorText, logTagged } from '../../../utils/logger';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { learnerErrorOf } from '../../../core/api/api_failure';
import { replyMessage } from '../../../core/api/api_http';
import { ClientLogApi } from '../../../core/api/client_log_api';
import { parseLocaleTag, localeTag, type AppLocale } from '../../../core/i18n/app_locale';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { SoundApi } from '../data/sound_api';

/** The three variants of a fixed text of the page. */
export type FeedbackVariants = readonly [simplified: string, traditional: string, english: string];

/**
 * The variant for `locale`: Traditional Chinese for a Traditional Chinese locale, Simplified for
 * the language "zh" (its deprecated codes replaced first), English for every other language.
 */
export function feedbackLabel(locale: AppLocale, [zh, zhTw, en]: FeedbackVariants): string {
  if (AppLocalizations.isTraditionalChinese(locale)) return zhTw;
  const canon = parseLocaleTag(localeTag(locale));
  return (canon?.languageCode ?? locale.languageCode) === 'zh' ? zh : en;
}

/** The seven issue types, in their order; a chosen one travels only as its label. */
export const FEEDBACK_ISSUES: readonly { icon: string; label: FeedbackVariants }[] = [
  {
    icon: 'translate',
    label: ['释义或翻译错误', '釋義或翻譯錯誤', 'Incorrect meaning or translation'],
  },
  {
    icon: 'speaker',
    label: ['读音或注音错误', '讀音或注音錯誤', 'Incorrect pronunciation or reading'],
  },
  { icon: 'equalizer', label: ['音频内容错误', '音訊內容有誤', 'Incorrect audio content'] },
  { icon: 'mute', label: ['音频无法播放', '音訊無法播放', 'Audio cannot be played'] },
  {
    icon: 'chat',
    label: ['例句或搭配错误', '例句或搭配錯誤', 'Incorrect example or collocation'],
  },
  { icon: 'spell', label: ['拼写或文字错误', '拼寫或文字錯誤', 'Spelling or text error'] },
  { icon: 'notes', label: ['内容缺失', '內容缺失', 'Missing content'] },
];

export const FeedbackTexts = {
  heading: ['告诉我们哪里需要改进', '告訴我們哪裡需要改進', 'Help us improve'],
  relatedContent: ['反馈对象', '回饋對象', 'Related content'],
  selectIssues: ['选择错误类型', '選擇錯誤類型', 'Select issues'],
  hint: [
    '选择错误类型，或写下你发现的问题…',
    '選擇錯誤類型，或寫下你發現的問題…',
    'Select an issue or describe what you noticed…',
  ],
  sheetSubtitle: [
    '可以多选，选好后自动填入反馈内容',
    '可以多選，選好後自動填入回饋內容',
    'Choose any that apply to fill in your feedback.',
  ],
} satisfies Record<string, FeedbackVariants>;

/** The issue button's label with `count` issues chosen. */
export function selectedCountLabel(locale: AppLocale, count: number): string {
  if (count === 0) return feedbackLabel(locale, FeedbackTexts.selectIssues);
  return feedbackLabel(locale, [`已选 ${count} 项`, `已選 ${count} 項`, `${count} selected`]);
}

/**
 * The description after a new choice of issues: the lines of issues no longer chosen go (where
 * the learner left them as they were), newly chosen ones are added once, in the table's order,
 * and leading empty lines are dropped.
 */
export function mergeIssueLines(
  text: string,
  before: readonly string[],
  after: readonly string[],
  labels: readonly string[],
): string {
  const chosen = new Set(after);
  const dropped = new Set(before.filter((l) => !chosen.has(l)));
  const lines = text.split('\n').filter((line) => !dropped.has(line));
  for (const label of labels) {
    if (chosen.has(label) && !lines.includes(label)) lines.push(label);
  }
  while (lines.length > 0 && lines[0] === '') lines.shift();
  return lines.join('\n');
}

/** What the page reports about: the content, where it comes from, the starting texts. */
export interface ErrorFeedbackParams {
  readonly contentType?: string | null;
  readonly contentId?: string | null;
  readonly contentContext?: string | null;
  readonly targetText?: string | null;
  readonly nativeText?: string | null;
  readonly trackId?: string | null;
  readonly trackTitle?: string | null;
  readonly soundUuid?: string | null;
  readonly albumUuid?: string | null;
  readonly albumTitle?: string | null;
  readonly albumCover?: string | null;
  readonly initialDescription?: string | null;
  readonly initialPlaceholder?: string | null;
}

const given = (v: string | null | undefined) => v ?? undefined;

/**
 * The state of the content-error report: the description, the contact, the chosen issues and
 * whether a report is being sent. The page renders it; it is tested without the DOM.
 */
export class ErrorFeedbackPageState extends ChangeNotifier {
  private _description: string;
  private _contact = '';
  private _submitting = false;
  private _selectedIssues: string[] = [];
  private _mounted = false;
  private _disposed = false;

  constructor(
    readonly params: ErrorFeedbackParams,
    /** Closes the page after an accepted report. */
    private readonly _close: () => void,
  ) {
    super();
    this._description = params.initialDescription ?? '';
  }

  get description(): string {
    return this._description;
  }

  get contact(): string {
    return this._contact;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  get selectedIssues(): readonly string[] {
    return this._selectedIssues;
  }

  setDescription(text: string): void {
    this._description = text;
    this.notifyListeners();
  }

  setContact(text: string): void {
    this._contact = text;
    this.notifyListeners();
  }

  /** The issue sheet closed with `chosen`: the description follows it. */
  chooseIssues(chosen: readonly string[], labels: readonly string[]): void {
    this._description = mergeIssueLines(this._description, this._selectedIssues, chosen, labels);
    const set = new Set(chosen);
    this._selectedIssues = labels.filter((l) => set.has(l));
    this.notifyListeners();
  }

  /** Sends the report with the device's diagnostic log; one at a time. */
  async submit(): Promise<void> {
    // Set before the first await: a second tap before the page redraws sends nothing.
    if (this._submitting) return;
    const texts = AppLocalizations.current();
    if (this._description.trim() === '') {
      ToastUtils.showError(texts.translate('feedback.empty_error_toast'));
      return;
    }
    this._submitting = true;
    this.notifyListeners();
    try {
      const logFile = await ClientLogApi.instance.uploadForFeedback();
      const p = this.params;
      const reply = await SoundApi.instance.submitFeedback({
        contentType: given(p.contentType),
        contentId: given(p.contentId),
        contentContext: given(p.contentContext),
        sentence: given(p.targetText),
        translation: given(p.nativeText),
        issueDetail: this._description,
        contactInfo: this._contact,
        trackId: given(p.trackId),
        trackTitle: given(p.trackTitle),
        soundUuid: given(p.soundUuid),
        albumUuid: given(p.albumUuid),
        albumTitle: given(p.albumTitle),
        albumCover: given(p.albumCover),
        clientLogFile: logFile ?? undefined,
      });
      if (!this._mounted) return;
      if (reply.code === 1) {
        ToastUtils.showSuccess(texts.translate('feedback.success_toast'));
        this._close();
      } else {
        ToastUtils.showError(replyMessage(reply, texts.translate('feedback.submit_failed_toast')));
      }
    } catch (e) {
      logTagged('[ERROR]', `feedback submit failed: ${errorText(e)}`, 'warn');
      if (this._mounted) ToastUtils.showError(learnerErrorOf(e, (key) => texts.translate(key)));
    } finally {
      if (this._mounted) {
        this._submitting = false;
        this.notifyListeners();
      }
    }
  }

  /** The page is on screen; React's strict mode may dispose and mount the same state again. */
  /** Once per state, after the page mounts; a disposed state is not mounted again. */
  mount(): void {
    if (this._disposed) return;
    this._mounted = true;
  }

  dispose(): void {
    this._disposed = true;
    this._mounted = false;
  }
}
