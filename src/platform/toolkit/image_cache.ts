/** The in-memory image cache's limits. */
export class ImageCache {
  maximumSize = 1000;
  maximumSizeBytes = 100 << 20;
}

export const PaintingBinding: { instance: { imageCache: ImageCache | null } | null } = {
  instance: { imageCache: new ImageCache() },
};
