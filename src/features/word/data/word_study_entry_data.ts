import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { WordBookList, WordStudyOverview } from '../models/word_book';
import { replyAccepted } from './word_reply';

async function safely(request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged('[WordStudy]', `entry request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

/** A good reply read by `parse`; null for a refusal, a failure or data that does not parse. */
function readHalf<T>(reply: ApiReply, parse: (data: unknown) => T, what: string): T | null {
  if (!replyAccepted(reply) || !isJsonMap(reply.data)) return null;
  try {
    return parse(reply.data);
  } catch (e) {
    logTagged('[WordStudy]', `${what} did not parse: ${errorText(e)}`, 'warn');
    return null;
  }
}

/** The learner's word books and study overview, loaded together; a failed half is null. */
export class WordStudyEntryData {
  constructor(
    readonly books: WordBookList | null,
    readonly overview: WordStudyOverview | null,
  ) {}

  /** Never rejects. */
  static async load(language: string): Promise<WordStudyEntryData> {
    const api = ApiService.instance;
    const [books, overview] = await Promise.all([
      safely(() => api.getWordBooks(language)),
      safely(() => api.getWordStudyOverview(language)),
    ]);
    return new WordStudyEntryData(
      readHalf(books, (d) => WordBookList.fromJson(d), 'the word library'),
      readHalf(overview, (d) => WordStudyOverview.fromJson(d), 'the study overview'),
    );
  }
}
