// The detail-open baseline: a plain page that opens the address given as `?src=` in a full-screen
// frame on a tap of its row, with a back button over it that takes the frame away.
const src = new URLSearchParams(location.search).get('src') ?? 'about:blank';
const row = document.getElementById('row')!;

row.addEventListener('click', () => {
  const layer = document.createElement('div');
  layer.dataset.route = 'detailPageRouter';
  layer.style.cssText = 'position: fixed; inset: 0; background: #fff';
  const back = document.createElement('button');
  back.setAttribute('aria-label', '返回');
  back.textContent = '返回';
  back.style.cssText = 'position: absolute; top: 0; left: 0; height: 44px; width: 60px';
  back.addEventListener('click', () => layer.remove());
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position: absolute; top: 44px; left: 0; width: 100%; bottom: 0; border: 0';
  frame.addEventListener('load', () => (layer.dataset.loaded = ''), { once: true });
  frame.src = src;
  layer.append(frame, back);
  document.body.append(layer);
});
