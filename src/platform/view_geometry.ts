/** A laid-out box in screen coordinates, in logical pixels. */
export interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where views are laid out on screen. */
export interface ViewGeometrySource {
  /** The element's laid-out box, or null when it is not laid out (not in the document). */
  boxOf(element: Element): ViewRect | null;
  /** The box of the nearest enclosing viewport (an ancestor that clips or scrolls), or null. */
  viewportOf(element: Element): ViewRect | null;
}

const rectOf = (el: Element): ViewRect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

const browserGeometry: ViewGeometrySource = {
  boxOf: (element) => (element.isConnected ? rectOf(element) : null),
  viewportOf(element) {
    const view = element.ownerDocument.defaultView;
    if (!view) return null;
    for (let p = element.parentElement; p; p = p.parentElement) {
      const style = view.getComputedStyle(p);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return rectOf(p);
    }
    return null;
  },
};

let source: ViewGeometrySource = browserGeometry;

/** Replaces the layout source (tests); null restores the browser's. */
export function setViewGeometrySource(s: ViewGeometrySource | null): void {
  source = s ?? browserGeometry;
}

export const ViewGeometry: ViewGeometrySource = {
  boxOf: (element) => source.boxOf(element),
  viewportOf: (element) => source.viewportOf(element),
};
