// Renders a mounted part of the page into PNG bytes, one image pixel per CSS pixel.

export async function capturePng(element: HTMLElement): Promise<Uint8Array> {
  // Loaded on first use: the capture library needs a DOM and is not wanted at start.
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(element, { scale: 1, type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
