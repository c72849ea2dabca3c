// The sample photo of our own that the tests and benchmarks pick as a cover: sky, sun and hills
// with detail a few pixels across (which survives scaling, as a real scene's does) and sensor grain
// (which does not), and a red band along the top edge to show which way is up.

/** In a page: `([width, height, type, quality])` → the encoded photo's bytes as a list of numbers. */
export const PAINT_PHOTO = `async ([w, h, type, quality]) => {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#3A6FB0'); sky.addColorStop(0.6, '#F2A766'); sky.addColorStop(1, '#6C4B3A');
  g.fillStyle = sky; g.fillRect(0, 0, w, h);
  g.fillStyle = '#FFE9A8'; g.beginPath(); g.arc(w * 0.7, h * 0.45, h * 0.12, 0, Math.PI * 2); g.fill();
  for (const [y, colour] of [[0.62, '#4F7A4A'], [0.72, '#3E6640'], [0.84, '#2C4D33']]) {
    g.fillStyle = colour; g.beginPath(); g.moveTo(0, h);
    for (let x = 0; x <= w; x += w / 80) g.lineTo(x, h * y + Math.sin(x / w * 17 + y * 20) * h * 0.04);
    g.lineTo(w, h); g.fill();
  }
  g.fillStyle = '#D0342C'; g.fillRect(0, 0, w, h * 0.04);
  const img = g.getImageData(0, 0, w, h);
  const hash = (x, y) => {
    let v = (x * 374761393 + y * 668265263) | 0;
    v = (v ^ (v >>> 13)) * 1274126177;
    return ((v ^ (v >>> 16)) >>> 0) % 49;
  };
  let seed = 11;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = hash(x >> 2, y >> 2) - 24 + (seed % 9) - 4;
      img.data[i] += n; img.data[i + 1] += n; img.data[i + 2] += n;
    }
  }
  g.putImageData(img, 0, 0);
  const blob = await c.convertToBlob({ type, quality });
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}`;
