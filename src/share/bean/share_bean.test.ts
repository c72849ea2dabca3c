/*
 * Pins the defaults of a share request and the constructor's rule for members given as undefined.
 */
import { describe, expect, it } from 'vitest';
import { SharePlatform } from '../share_sdk_utils';
import { ShareBean } from './share_bean';

describe('ShareBean', () => {
  it('holds an empty link and nothing else by default', () => {
    const b = new ShareBean();
    expect(b.url).toBe('');
    expect(b.isJsCallNative).toBe(false);
    expect([
      b.sharePlatform,
      b.content,
      b.shareTitle,
      b.pic,
      b.shareTrackItem,
      b.imagePath,
      b.feedId,
      b.isCollection,
    ]).toEqual([null, null, null, null, null, null, null, null]);
  });

  // The explicit undefined matters: Object.entries lists the url key too, and without the
  // constructor's check the link would turn from an empty string into undefined.
  it('takes the members it is given and keeps the defaults of the rest', () => {
    const b = new ShareBean({
      sharePlatform: SharePlatform.collection,
      feedId: 7,
      isCollection: true,
      url: undefined,
    });
    expect([b.sharePlatform, b.feedId, b.isCollection, b.url]).toEqual([
      SharePlatform.collection,
      7,
      true,
      '',
    ]);
  });
});
