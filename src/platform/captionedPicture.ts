// A picture of a mounted part of the page to send on (a chart, a card): drawn at the
// device's pixel ratio, so that it is as sharp as on screen, on the background it is seen
// on (dark themes included), under a caption band.

const bandCssPx = 40;
const marginCssPx = 12;
const captionFont = (scale: number) => `500 ${16 * scale}px Roboto, "Noto Sans Thai", sans-serif`;

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      'image/png',
    ),
  );
}

/** The colour the element is seen on: its own background or the nearest one behind it. */
function backgroundOf(element: HTMLElement): string {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const colour = getComputedStyle(node).backgroundColor;
    const rgba = colour.match(/[\d.]+/g)?.map(Number) ?? [];
    if (rgba.length >= 3 && (rgba.length < 4 || rgba[3] > 0)) return colour;
  }
  return '#ffffff';
}

/** The height `element` takes without the descendants that `keep` leaves out. */
function keptHeight(element: HTMLElement, keep: (node: Node) => boolean): number {
  const leftOut: Element[] = [];
  for (const node of element.querySelectorAll('*')) {
    if (!keep(node) && !leftOut.some((outer) => outer.contains(node))) leftOut.push(node);
  }
  let height = element.getBoundingClientRect().height;
  for (const node of leftOut) {
    const style = getComputedStyle(node);
    height -=
      node.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(style.marginBottom);
  }
  return Math.max(1, height);
}

/**
 * The PNG of `element` on the background it is seen on, with `caption` in one line above it
 * in the colour `inkOn` gives for that background (the themes' contrast rule); `keep` may leave
 * nodes out.
 */
export async function captionedPng(
  element: HTMLElement,
  caption: string,
  inkOn: (background: string) => string,
  keep: (node: Node) => boolean = () => true,
): Promise<Blob> {
  const box = element.getBoundingClientRect();
  if (!element.isConnected || box.width < 1 || box.height < 1) throw new Error('Nothing to picture.');
  const scale = Math.max(1, window.devicePixelRatio || 1);
  // Loaded on first use: the capture library needs a DOM and is not wanted at start.
  const { domToCanvas } = await import('modern-screenshot');
  const background = backgroundOf(element);
  const picture = await domToCanvas(element, {
    scale,
    backgroundColor: background,
    filter: keep,
    // The picture is as tall as what it keeps: what is left out leaves no gap at the bottom.
    height: keptHeight(element, keep),
  });
  const band = Math.round(bandCssPx * scale);
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height + band;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context.');
  context.fillStyle = background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = inkOn(background);
  context.font = captionFont(scale);
  context.textBaseline = 'middle';
  const margin = marginCssPx * scale;
  context.fillText(caption, margin, band / 2, Math.max(1, canvas.width - 2 * margin));
  context.drawImage(picture, 0, band);
  return pngOf(canvas);
}
