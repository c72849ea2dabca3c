/*
 * Single timeline cells are mounted from JSON feeds, and the checks read what is drawn and what a
 * tap changes. `feed` turns a JSON object into the bean, and `mount` renders it with a spy as
 * `onTap` and returns readers that query the DOM at each call, so one reader serves both before
 * and after a tap. The cell writes to the bean it was given, so the tap cases keep their own
 * reference to it and look at both the bean and the DOM. The clock is fake throughout, because the
 * repeat-tap rule depends on elapsed time.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { SubjectDetailEventFeedCell } from './subject_detail_event_feed_cell';

/**
 * The spread comes after the id, so a case can replace the default id of 1 with its own.
 */
const feed = (json: Record<string, unknown>) => JsonConvert.fromJsonAsT(FeedBeanData, { id: 1, ...json });

function mount(f: FeedBeanData, opts: { isFirst?: boolean; isLast?: boolean } = {}) {
  const onTap = vi.fn();
  const r = render(
    <SubjectDetailEventFeedCell
      feed={f}
      isFirst={opts.isFirst ?? false}
      isLast={opts.isLast ?? false}
      onTap={onTap}
    />,
  );
  // A missing element gives null and an empty one gives '', so expecting '' also proves that the
  // element was rendered.
  const text = (sel: string) => r.container.querySelector(sel)?.textContent ?? null;
  const titleColour = () => r.container.querySelector<HTMLElement>('[data-event-title]')!.style.color;
  const path = () => r.container.querySelector('path')!.getAttribute('d');
  return { r, onTap, text, titleColour, path };
}

// The fake clock has to be in place before the cell mounts, so that a timer started by a tap
// belongs to it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SubjectDetailEventFeedCell', () => {
  it.each([
    {
      name: 'title and source',
      json: { title: '标题', text: '正文', source: { name: '新华网' } },
      title: '标题',
      source: '·新华网',
    },
    { name: 'no source', json: { title: '标题' }, title: '标题', source: '' },
    {
      name: 'a source without a name',
      json: { title: '标题', source: { name: '' } },
      title: '标题',
      source: '',
    },
    { name: 'an empty title shows the text', json: { title: '', text: '正文' }, title: '正文', source: '' },
    { name: 'neither title nor text', json: { title: '', text: '' }, title: '', source: '' },
  ])('$name', ({ json, title, source }) => {
    const { text } = mount(feed(json));
    expect([text('[data-event-title]'), text('[data-event-source]')]).toEqual([title, source]);
  });

  it('a feed without a display time shows no time', () => {
    // The time span stays in the layout without a time; null here would mean that it had gone.
    expect(mount(feed({ title: 't' })).text('[data-event-time]')).toBe('');
  });

  it.each([
    { name: 'with a read count', json: { readCount: 9 }, after: 10 },
    { name: 'without one', json: {}, after: null },
  ])('a tap $name marks the feed read, recolours the title, then hands over', ({ json, after }) => {
    const f = feed({ title: '标题', ...json });
    const { r, onTap, titleColour } = mount(f);
    // The colour has to be taken before the click, since the reader returns the live style.
    const unread = titleColour();
    fireEvent.click(r.container.querySelector('[data-event-feed-cell] > div')!);
    // A count of 9 becomes 10, while a missing count stays null and is not started at 1.
    expect([f.readCount, f.isLocalRead]).toEqual([after, true]);
    expect(titleColour()).not.toBe(unread);
    // This is the light theme's grey 0xffa8b2bd: a8 is 168, b2 is 178 and bd is 189.
    expect(titleColour()).toBe('rgb(168, 178, 189)');
    expect(onTap).toHaveBeenCalledTimes(1);
    // A second tap within 300 ms is ignored.
    fireEvent.click(r.container.querySelector('[data-event-feed-cell] > div')!);
    // The fake clock has not moved since the first click, so the second falls inside the window.
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(300));
  });

  it('a list of one feed: the large dot, and the line from 5 to 38 under it', () => {
    const { r, path } = mount(feed({ title: 't' }), { isFirst: true, isLast: true });
    expect(r.container.querySelector('[data-event-dot]')?.getAttribute('data-event-dot')).toBe('first');
    // Each M or L command of the path yields one [x, y] pair, so "M 25 5" gives [25, 5]; the first
    // and last pairs are then the ends of the line.
    const points = [...path()!.matchAll(/[ML]\s*([\d.]+)[ ,]+([\d.]+)/g)].map((m) => [+m[1]!, +m[2]!]);
    expect(points[0]).toEqual([25, 5]);
    expect(points.at(-1)).toEqual([25, 38]);
    expect(points.every(([x]) => x === 25)).toBe(true);
  });
});
