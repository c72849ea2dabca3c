/*
 * Renders the tag, the bubble and the two default covers, and checks the inline styles that end up
 * on their elements. Expected values are written as the DOM reports them: lengths gain `px`, a
 * bare 0 becomes `0px`, and colours turn into `rgb(...)`. The tag is tried in each size and in
 * both themes, while the other views get one check of their fixed shape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppScreenMedia, Brightness } from '../config/app_screen_media';
import { TagType, ZQTagWidget } from './zq_tag_widget';
import { ZQBubbleWidget } from './zq_bubble_widget';
import { ZQDefaultImageCover, ZQDefaultVideoCover } from './zq_default_cover';

// Undoes the dark theme written to the shared instance below, so the next test starts from the
// default.
afterEach(() => AppScreenMedia.resetForTest());

describe('ZQTagWidget', () => {
  it.each([
    [TagType.small, '15px', '0px 5px', '10px', '1.3', ['0px', '7.5px', '7.5px', '7.5px']],
    [TagType.middle, '19px', '0px 6px', '10px', '1.5', ['0px', '9.5px', '9.5px', '9.5px']],
    [TagType.large, '27px', '0px 8px', '12px', '1.1', ['0px', '6px', '6px', '0px']],
  ])(
    '%s is %s high with insets %s and %s text at line height %s',
    (type, height, padding, fontSize, lineHeight, radii) => {
      render(<ZQTagWidget type={type} text="事件追踪" />);
      // The text sits directly in the tag's own element, so finding the text finds the styled box.
      const s = screen.getByText('事件追踪').style;
      // `lineHeight` stays a bare multiplier because React adds no `px` to it, unlike `height` and
      // `fontSize`.
      expect([s.height, s.padding, s.fontSize, s.lineHeight, s.fontWeight]).toEqual([
        height,
        padding,
        fontSize,
        lineHeight,
        '600',
      ]);
      // In the order top left, top right, bottom left, bottom right.
      expect([
        s.borderTopLeftRadius,
        s.borderTopRightRadius,
        s.borderBottomLeftRadius,
        s.borderBottomRightRadius,
      ]).toEqual(radii);
      expect(s.overflow).toBe('visible');
    },
  );

  it.each([
    [Brightness.light, 'rgb(141, 101, 255)', 'rgb(236, 233, 255)'],
    [Brightness.dark, 'rgb(168, 137, 255)', 'rgb(87, 87, 93)'],
  ])('in the %s theme its text is %s on %s', (theme, text, fill) => {
    // Must come before rendering, since the colours are chosen while the tag renders.
    if (theme === Brightness.dark) Reflect.set(AppScreenMedia.instance, '_theme', Brightness.dark);
    render(<ZQTagWidget type={TagType.middle} text="事件追踪" margin="0 4px" />);
    const s = screen.getByText('事件追踪').style;
    // The light text colour 0xff8d65ff reads back as 141, 101, 255: hex 8d, 65 and ff, with the
    // leading ff being full opacity.
    expect([s.color, s.background, s.margin]).toEqual([text, fill, '0px 4px']);
  });
});

describe('small views', () => {
  it('the bubble holds its text over a 16 by 7 arrow 14 from its left edge', () => {
    const { container } = render(<ZQBubbleWidget text="请先阅读并同意协议" />);
    const box = screen.getByText('请先阅读并同意协议');
    expect([box.style.padding, box.style.borderRadius, box.style.fontSize]).toEqual([
      '7px 20px',
      '4px',
      '14px',
    ]);
    const arrow = container.querySelector('svg')!;
    expect([arrow.getAttribute('width'), arrow.getAttribute('height'), arrow.style.marginLeft]).toEqual([
      '16',
      '7',
      '14px',
    ]);
    // A triangle pointing down: its flat side runs from 0 to 16 along the top and its tip is at x
    // 8, y 7.
    expect(container.querySelector('path')!.getAttribute('d')).toBe('M0 0 L16 0 L8 7 Z');
  });

  // Unequal numbers are used on purpose in each call, because swapping height and width would go
  // unnoticed with a square.
  it('the covers take the height first, then the width', () => {
    const { container } = render(
      <>
        {ZQDefaultImageCover(72, 100)}
        {ZQDefaultVideoCover(50, 80)}
      </>,
    );
    // The fragment adds no element of its own, so the covers are the container's direct children,
    // in the order written.
    const [image, video] = [...container.children] as HTMLElement[];
    expect([image.style.width, image.style.height, image.style.background]).toEqual([
      '100px',
      '72px',
      'rgb(242, 243, 244)',
    ]);
    expect([video.style.width, video.style.height]).toEqual(['80px', '50px']);
    expect(video.style.background).toContain('linear-gradient');
  });
});
