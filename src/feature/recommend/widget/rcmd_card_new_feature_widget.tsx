/*
 * Draws the new-feature card and the web-activity card as layers: a background over the whole
 * card, pictures fitted inside their boxes, and a text pill on top. The positions that depend on
 * the pictures' data come from the geometry helpers, which are also called when that data is
 * absent. Later elements cover earlier ones, so the order of the elements matters.
 */
import type { RecommendTpl } from '../bean/recommend_result';
import { h5ActivityLayout, newFeatureLayout } from './rcmd_card_geometry';
import { CardPicture, TextPill } from './rcmd_card_parts';

export interface PictureCardProps {
  width: number;
  height: number;
  card: RecommendTpl;
}

/** A new feature of this client, on its background with its picture and text. */
export function RecommendCardNewFeatureWidget({ width: w, height: h, card }: PictureCardProps) {
  const data = card.newFeature;
  // The picture's box runs from pictureTop to the lower edge of the card and leaves 24 free on
  // both sides.
  const l = newFeatureLayout(w, h, data?.image);
  return (
    <div data-card-view="newFeature" style={{ position: 'relative', width: w, height: h }}>
      <CardPicture
        url={data?.bgUrl}
        fit="cover"
        style={{ position: 'absolute', inset: 0, width: w, height: h }}
      />
      <CardPicture
        url={data?.image?.url}
        fit="contain"
        style={{ position: 'absolute', left: 24, top: l.pictureTop, width: w - 48, height: h - l.pictureTop }}
      />
      <TextPill text={data?.text ?? ''} bottom={l.pillBottom} />
    </div>
  );
}

/** A web activity: background, a top and a bottom picture, and its text. */
export function RecommendCardH5ActivityWidget({ width: w, height: h, card }: PictureCardProps) {
  const data = card.activity;
  // The bottom picture's box is as large as the card, so objectPosition is what holds a shorter
  // picture to the lower edge. The top picture comes later and covers it where they overlap.
  const l = h5ActivityLayout(w, h, data?.imageTop, data?.imageBottom);
  return (
    <div data-card-view="h5Activity" style={{ position: 'relative', width: w, height: h }}>
      <CardPicture
        url={data?.bgUrl}
        fit="cover"
        style={{ position: 'absolute', inset: 0, width: w, height: h }}
      />
      <CardPicture
        url={data?.imageBottom?.url}
        fit="contain"
        style={{ position: 'absolute', left: 0, bottom: 0, width: w, height: h, objectPosition: 'bottom' }}
      />
      <CardPicture
        url={data?.imageTop?.url}
        fit="contain"
        style={{ position: 'absolute', left: 34, top: 0, width: w - 68, height: l.topBoxHeight }}
      />
      <TextPill text={data?.text ?? ''} bottom={l.pillBottom} />
    </div>
  );
}
