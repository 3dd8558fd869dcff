/*
 * Pins down what a message body may put into the page: raw HTML as text, pictures over https,
 * links without an address, and tables and code blocks. The cases render through `draw`, then look
 * at the container or at the addresses that `onLink` collected.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { MessageMarkdown } from './message_markdown';

function draw(markdown: string) {
  // Grows as links are followed, so read it after firing the events.
  const links: string[] = [];
  const { container } = render(
    <MessageMarkdown markdown={markdown} onLink={(href) => links.push(href)} />,
  );
  return { container, links };
}

describe('MessageMarkdown', () => {
  it('shows raw HTML as its text and builds no element from it', () => {
    const { container } = draw('a <img src=x onerror=alert(1)> b <script>alert(2)</script>');
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(container.textContent).toContain('<script>alert(2)</script>');
    expect(container.querySelectorAll('img, script')).toHaveLength(0);
  });

  it('fetches pictures over https only and shows the alt text of any other', () => {
    const { container } = draw('![safe](https://cdn.test/a.png) ![pixel](http://t.test/p.png)');
    const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual(['https://cdn.test/a.png']);
    expect(container.textContent).toContain('pixel');
  });

  it('hands a tapped link its address as written, and puts no address in the page', () => {
    const { container, links } = draw('[go](javascript:alert(1)) and [album](/album/u1)');
    expect(container.querySelectorAll('a, [href]')).toHaveLength(0);
    // One link is clicked and the other gets Enter, which covers both handlers of the link's span.
    // The `javascript:` address arrives unchanged; deciding what to open is left to whoever
    // receives `onLink`.
    fireEvent.click(screen.getByText('go'));
    fireEvent.keyDown(screen.getByText('album'), { key: 'Enter' });
    expect(links).toEqual(['javascript:alert(1)', '/album/u1']);
  });

  it('draws tables and code blocks of GitHub-flavoured Markdown', () => {
    const { container } = draw('| a | b |\n|---|---|\n| 1 | 2 |\n\n```\nx\n```');
    expect(container.querySelectorAll('table td')).toHaveLength(2);
    expect(container.querySelector('pre code')?.textContent).toBe('x\n');
  });
});
