/*
 * Renders the review page against a mocked quiz reply and checks what its frame shows for two
 * kinds of question. Each test hands `render` its raw question maps, which signs a learner in,
 * serves the maps from the quiz endpoint and resolves once a question is on screen. The checks
 * after it can then read the page at once.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { server } from '../../../../mock/node';
import { renderThemed } from '../../../../test/render_themed';
import { StorageManager } from '../../../core/config/storage_manager';
import { WordStudyArgs } from '../models/word_study_args';
import { WordReviewPage } from './word_review_page';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * With `bookId` null the app bar ignores `title`, so the empty title here cannot reach the screen.
 */
const allBooks = new WordStudyArgs({
  bookId: null,
  section: null,
  groupSize: 0,
  review: true,
  title: '',
  bookTitle: '',
  sections: [],
});

/**
 * Without `wordId` the `word_id` key is dropped from the JSON, so the pair belongs to no word.
 */
const pair = (n: number, wordId?: number) => ({
  text: `語${n}`,
  meaning: `义${n}`,
  word_id: wordId,
});

async function render(questions: unknown[]) {
  await StorageManager.instance.setString('languageCode', 'zh');
  await signInTestLearner();
  // The handler has to be in place before the page renders and asks for its quiz.
  server.use(
    http.get('*/japi/word/study/quiz', () =>
      HttpResponse.json({ code: 1, data: { total: 1, cap_left: 1, questions } }),
    ),
  );
  const view = renderThemed(<WordReviewPage args={allBooks} />);
  await waitFor(() =>
    expect(view.container.querySelector('[data-screen=WordReviewPage]')).toHaveAttribute(
      'data-body',
      'question',
    ),
  );
  return view;
}

describe('the review page frame', () => {
  it('titles a review of all books "今日复习" and hides the list when the quiz has no word', async () => {
    await render([{ type: 'match', items: [], pairs: [pair(1), pair(2)] }]);
    expect(screen.getByText('今日复习')).toBeInTheDocument();
    expect(screen.getByTestId('review-progress-label')).toHaveTextContent('0/1');
    expect(screen.queryByTestId('review-list-button')).toBeNull();
    // Nothing is answered yet: only "认识", across the width.
    expect(screen.getByTestId('review-known')).toBeInTheDocument();
    expect(screen.queryByTestId('match-continue')).toBeNull();
  });

  it('shows a cloze whose word range does not fit its sentence without a blank', async () => {
    // The range 2 to 9 runs past the four characters of the sentence.
    await render([
      {
        type: 'cloze',
        items: [{ item_id: 1, word_id: 4001, language: 'ja' }],
        material: { text: '山を見る', meaning: '看山', start: 2, end: 9 },
        options: ['山', '川'],
        answer: 0,
      },
    ]);
    expect(screen.queryByTestId('word-cloze-blank')).toBeNull();
    expect(screen.getByTestId('review-cloze-text')).toHaveTextContent('山を見る');
  });
});
