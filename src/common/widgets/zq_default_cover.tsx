import { ImageView } from '@/platform/toolkit/image_view';
import { ZQNetworkImage } from './zq_network_image';
import { Color, Colors, ColorsTheme } from '../const/colors';

const IMAGE_COVER = new Color(0xfff2f3f4);

/** The plain grey box shown while a picture loads or when it fails. */
export function ZQDefaultImageCover(height: number, width: number) {
  return (
    <div
      data-cover="image"
      style={{ width, height, background: ColorsTheme(IMAGE_COVER).css, flexShrink: 0 }}
    />
  );
}

/** The box shown in place of a video cover: a light grey gradient from top to bottom, in both themes. */
export function ZQDefaultVideoCover(height: number, width: number) {
  return (
    <div
      data-cover="video"
      style={{ width, height, background: 'linear-gradient(to bottom, #F6F6F6, #D1D1D1)', flexShrink: 0 }}
    />
  );
}

/**
 * A cached network picture of `size` by `size` (or `width` by `height`), cover fit; the grey box
 * stands in while it loads, when it fails and when there is no address. A new address replaces the
 * picture.
 */
export function ZQCoveredNetworkImage(
  props: { url: string; size: number } | { url: string; width: number; height: number },
) {
  const { url } = props;
  const [width, height] = 'size' in props ? [props.size, props.size] : [props.width, props.height];
  const cover = ZQDefaultImageCover(height, width);
  if (url === '') return cover;
  // The grey box lies under the picture: the loading builder is also called once it has loaded.
  return (
    <div style={{ position: 'relative', width, height, flexShrink: 0 }}>
      {cover}
      <div style={{ position: 'absolute', inset: 0 }}>
        <ImageView
          key={url}
          image={new ZQNetworkImage(url)}
          width={width}
          height={height}
          fit="cover"
          errorBuilder={() => null}
        />
      </div>
    </div>
  );
}

/** The "已下线" veil over a cover of an offline subject, filling the box it is put in. */
export function OfflineVeil({
  color,
  radius = 0,
  ...data
}: {
  color: Color;
  radius?: number;
  [dataAttribute: `data-${string}`]: string;
}) {
  return (
    <div
      {...data}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        background: color.css,
        color: Colors.white.css,
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      已下线
    </div>
  );
}
