/** In a page: `([width, height, type, quality])` → the encoded photo's bytes as a list of numbers. */
export const PAINT_PHOTO: string;
