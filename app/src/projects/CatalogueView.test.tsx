// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '#/platform/testing';
import { advance, renderInFrame } from '#/model/testingViews';
import { ImageGenerationListPage } from './ImageGenerationListPage';
import { TextGenerationListPage } from './TextGenerationListPage';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(page: 'text' | 'image', centerClicked: (toolIndex: number) => void) {
  const Page = page === 'text' ? TextGenerationListPage : ImageGenerationListPage;
  const { user } = renderInFrame(<Page centerClicked={centerClicked} />, {
    platform: testPlatform('android'),
  });
  await advance(600);
  return user;
}

const rowNames = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe('catalogue pages', () => {
  it('names each row by its tool, describes it by its subtitle, and opens the tool when tapped', async () => {
    const chosen: number[] = [];
    const user = await show('text', (toolIndex) => chosen.push(toolIndex));
    expect(screen.getByRole('heading', { name: 'TEXT GENERATOR' })).toBeTruthy();
    const blog = screen.getByRole('button', { name: 'Blog' });
    expect(blog.getAttribute('aria-label')).toBe('Blog ');
    expect(screen.getByRole('button', { name: 'Blog idea' }).textContent).toContain('Blog Idea generator');
    await user.click(blog);
    await user.click(screen.getByRole('button', { name: 'Paragraph' }));
    expect(chosen).toEqual([4, 5]);
  });

  it('narrows the rows as the user types in the search field', async () => {
    const user = await show('text', () => {});
    const search = screen.getByRole('textbox', { name: 'Search' });
    await user.type(search, 'blog');
    expect(rowNames()).toEqual(['Blog idea', 'Blog ']);
    await user.clear(search);
    await user.type(search, 'zzz');
    expect(rowNames()).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeTruthy();
  });

  it('opens the image generator from the image catalogue', async () => {
    const chosen: number[] = [];
    const user = await show('image', (toolIndex) => chosen.push(toolIndex));
    expect(screen.getByRole('heading', { name: 'IMAGE GENERATOR' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Image Generator' }));
    expect(chosen).toEqual([8]);
  });
});
