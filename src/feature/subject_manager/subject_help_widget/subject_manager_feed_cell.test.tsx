/*
 * Covers two rules for a manager row, using feeds decoded from small JSON objects: markup in a
 * title stays literal text, and a thumbnail address is passed on only when it is a web address.
 * The first check renders the cell, the second calls the address function directly.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { SubjectManagerFeedCell, thumbnailAddress } from './subject_manager_feed_cell';

afterEach(cleanup);

const feed = (json: object) => JsonConvert.fromJsonAsT(FeedBeanData, { id: 1, ...json })!;

describe('SubjectManagerFeedCell', () => {
  it('shows a title with markup as the text it is', () => {
    render(
      <SubjectManagerFeedCell
        feed={feed({ type: 0, contentType: 0, title: '<b>粗</b>' })}
        showDelete
        onTap={() => undefined}
      />,
    );
    const title = screen.getByTestId('manager-feed-title');
    expect(title.textContent).toBe('<b>粗</b>');
    expect(title.querySelector('b')).toBeNull();
  });

  it.each([
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a web address', 'https://img.example/a.png', 'https://img.example/a.png'],
  ])('loads a thumbnail from %s only when it is a web address', (_n, url, loaded) => {
    // Both fields get the same value, so the case holds whichever of them the feed reports as its
    // display address.
    const f = feed({ type: 0, contentType: 1, title: 't', images: [{ url, thumbnail: url }] });
    expect(thumbnailAddress(f)).toBe(loaded);
  });
});
