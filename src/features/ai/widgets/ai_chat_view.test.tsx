/*
 * Renders the sheet chat under StrictMode, which in development mounts, unmounts and remounts
 * effects, and checks that the fake backend still receives one message and one list request.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { signedIn } from '../services/__tests__/chat_harness';
import { AIChatView } from './ai_chat_view';

beforeEach(signedIn);

describe('AIChatView under StrictMode', () => {
  it('sends the initial query and loads the list once', async () => {
    render(
      <StrictMode>
        <AIChatView mode="sheet" initialQuery="What does 食べる mean?" />
      </StrictMode>,
    );
    await screen.findByText('What does 食べる mean?');
    // Waiting for the reply keeps the counts from being read too early.
    await vi.waitFor(() => expect(screen.getByText('ok')).toBeInTheDocument());
    expect(fakeBackend.requestsTo('/japi/ai_chat/sendChatMessage')).toHaveLength(1);
    expect(fakeBackend.requestsTo('/japi/ai_chat/getChatList')).toHaveLength(1);
  });
});
