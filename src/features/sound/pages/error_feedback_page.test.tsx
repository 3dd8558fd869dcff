/*
 * Renders the feedback page with a live sheet host and works it as a user would, checking how
 * choices in the issue sheet show up in the description and the counter.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { PageNavigatorProvider } from '../../../shared/widgets/page_navigator';
import { ErrorFeedbackPage } from './error_feedback_page';
import type { ErrorFeedbackParams } from './error_feedback_page_state';

/**
 * The navigator does nothing, since no case here leaves the page.
 */
const nav = { push: () => Promise.resolve(undefined), pop: () => undefined };

/**
 * The sheet host stands beside the page because the issue sheet is drawn there, not inside the
 * page.
 */
function open(params: ErrorFeedbackParams) {
  return renderThemed(
    <PageNavigatorProvider value={nav}>
      <ErrorFeedbackPage {...params} />
      <AppSheetHost />
    </PageNavigatorProvider>,
  );
}

const description = () => screen.getByTestId<HTMLTextAreaElement>('feedback-description');

/**
 * Each click toggles, so naming a label that is already chosen removes it.
 */
async function choose(labels: string[], answer: 'Confirm' | 'Cancel' = 'Confirm') {
  fireEvent.click(screen.getByTestId('feedback-issues'));
  const sheet = await screen.findByTestId('feedback-issue-sheet');
  for (const l of labels) fireEvent.click(within(sheet).getByText(l));
  fireEvent.click(within(sheet).getByRole('button', { name: answer }));
}

describe('the feedback page', () => {
  it('writes chosen issues into the description in the table order and counts them', async () => {
    // The labels are clicked against their table order to show that the order of clicks does not
    // matter. Cancelling then leaves text and count alone, and choosing the same two again clears
    // both.
    open({ targetText: 'おはよう', nativeText: '' });
    expect(screen.getByTestId('feedback-content-card')).toHaveTextContent('おはよう');
    await choose(['Incorrect audio content', 'Incorrect meaning or translation']);
    await screen.findByText('2 selected');
    expect(description().value).toBe('Incorrect meaning or translation\nIncorrect audio content');

    await choose(['Missing content'], 'Cancel');
    await screen.findByText('2 selected');
    expect(description().value).toBe('Incorrect meaning or translation\nIncorrect audio content');

    await choose(['Incorrect audio content', 'Incorrect meaning or translation']);
    await screen.findByText('Select issues');
    expect(description().value).toBe('');
  });

  it('without content shows no content card and takes the given hint', () => {
    open({ initialPlaceholder: 'Your idea' });
    expect(screen.queryByTestId('feedback-content-card')).toBeNull();
    expect(description().placeholder).toBe('Your idea');
  });
});
