/*
 * Pins which text a locale and a key lead to. A locale is mapped to a chain of tables, the first
 * table holding the key supplies the text, and placeholders are filled last; a key that no table
 * holds comes back unchanged. The cases cover that fallback for Traditional Chinese, Cantonese and
 * other languages, then the filling of placeholders. The last test compares the key list above
 * with the main table and checks that the six full columns have no gaps.
 */
import { describe, expect, it } from 'vitest';

import { hasMaterialText, MATERIAL_TEXT_KEYS, materialText } from './material_strings';

/** The keys every material screen may ask for, in the table's order. */
const FEATURE_KEYS = `
  title tab_local tab_ai tab_text audio_card_title audio_card_desc audio_formats
  audio_max pick_audio reading_file image_card_title image_card_desc photo gallery
  prepare_only recent recent_uploads more empty empty_hint kind_audio kind_image
  action_review action_learn retry retried still_processing queued processing recognizing
  asr slicing reviewing translating saving ready completed completed_no_sound failed prepare
  image_page
  image_default_title preview step_crop step_recognize step_check full_length selected
  clip_max listen stop settings album choose_album new_album name save cancel
  source_language detected_language translation auto flow_asr flow_translate flow_group
  education rights copyright start recognize generate uncertain text_label text_hint
  trimming trimming_hint uploading_audio uploading_image keep_open submitting
  submitting_hint cancel_upload cancelling upload_cancelled leave_title leave_body
  keep_uploading stop_and_leave recognizing_title recognizing_hint leave_for_now
  recognize_failed submitted_audio submitted_text error network_error unavailable
  length_error too_many_tasks file_too_large invalid_audio pick_failed trim_failed
  crop_hint crop_tips_title crop_selection_tip crop_generation_limit crop_limit_phrase
  crop_ai_title crop_ai_recognize crop_ai_words crop_ai_dialogue crop_ai_cleanup
  crop_ai_translate crop_next crop rotate rotate_short use_area link_audio link_hint
  link_fetch link_download link_downloading link_tip link_invalid paste remote_failed
  computer computer_hint computer_keep computer_empty computer_received computer_use
  computer_copy computer_copied computer_no_ip computer_unavailable computer_session
  computer_history
  computer_use_selected computer_delete computer_delete_one_title
  computer_delete_one_body computer_delete_some_title computer_delete_some_body
  computer_duration_pending computer_duration_unknown web_drop web_drop_hint web_formats
  web_waiting web_uploading web_done web_failed web_retry web_not_audio web_phone
  web_sent batch_title batch_count batch_trim batch_submit batch_progress batch_done
  batch_waiting batch_failed_row clips_summary clip_meta no_preview clip_unplayable clip_cannot_play clip_too_short
  remove
  clip_submitted
  recognizing_inline rights_detail area_title area_hint ai_card_title ai_card_desc
  text_card_desc
`
  .trim()
  .split(/\s+/);

describe('the materials text of a locale', () => {
  // The script in a tag outranks its region: zh-Hant-CN reads Traditional and zh-Hans-TW
  // Simplified, while zh-TW and zh-MO, which have no script, go by region. Cantonese has only crop
  // texts of its own, so "title" falls through to English. "toString" and "constructor" are names
  // every plain object inherits; they must come back as unknown keys, not as inherited functions.
  it.each([
    // [locale, key, text]
    ['zh-Hant-HK', 'choose_album', '選擇專輯'],
    ['zh-MO', 'crop_next', '下一步'],
    ['zh-Hant-CN', 'new_album', '新建專輯'],
    // One of the fifteen: Traditional readers see the Simplified text.
    ['zh-TW', 'stop', '停止'],
    ['zh-TW', 'save', '保存'],
    ['zh-Hans-TW', 'choose_album', '选择专辑'],
    ['yue-HK', 'crop_ai_title', 'AI 功能'],
    ['yue-HK', 'rotate', '轉圖'],
    ['yue-HK', 'title', 'Your materials'],
    ['de', 'choose_album', 'Choose an album'],
    ['ja', 'choose_album', 'アルバムを選ぶ'],
    ['fr', 'nope_not_a_key', 'nope_not_a_key'],
    ['en', 'toString', 'toString'],
    ['zh-TW', 'constructor', 'constructor'],
    ['zh-TW', 'nope_not_a_key', 'nope_not_a_key'],
  ])('%s reads %s as %j', (locale, key, text) => {
    expect(materialText(locale, key)).toBe(text);
  });

  it('fills every occurrence of each placeholder and keeps those without a value', () => {
    // The text holds the minutes twice, so a replacement that stopped at the first match would
    // leave a bare "{minutes}".
    expect(materialText('en', 'batch_trim', { minutes: 10 })).toBe(
      'Longer than 10 min. The first 10 min will be used.',
    );
    // Only "count" is given, so "{current}" stays visible instead of becoming empty or
    // "undefined".
    expect(materialText('en', 'batch_progress', { count: 3 })).toBe('Submitting {current} / 3');
    // The locale may also be an object; here the country alone, without a script, selects
    // Traditional.
    expect(
      materialText({ languageCode: 'zh', countryCode: 'TW' }, 'batch_trim', { minutes: 5 }),
    ).toBe('超過 5 分鐘，將使用開頭 5 分鐘');
  });

  it('has six non-empty texts for every key of the feature, in table order', () => {
    // The comparison is sensitive to order, so a key added to, removed from or moved in the main
    // table must change in the list above too.
    expect(MATERIAL_TEXT_KEYS).toEqual(FEATURE_KEYS);
    for (const key of FEATURE_KEYS) {
      expect(hasMaterialText(key)).toBe(true);
      // Each of these languages reads its own column alone, so no fallback can hide a gap.
      for (const locale of ['zh', 'en', 'ja', 'ko', 'es', 'fr']) {
        expect(materialText(locale, key).trim()).not.toBe('');
        // A missing text shows its key, which is not empty and would pass the check before this
        // one.
        expect(materialText(locale, key)).not.toBe(key);
      }
    }
  });
});
