// The page's view capture: the element cloned with its computed styles into an SVG foreignObject, its
// pictures and canvases inlined as data URLs, drawn onto a canvas of the element's CSS size and encoded as PNG.
import type { ViewCapture } from '../view-capture';

const XHTML = 'http://www.w3.org/1999/xhtml';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** A drawn picture as a data URL; a cross-origin one throws (the canvas would be tainted). */
function pictureDataUrl(img: HTMLImageElement): string {
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(img, 0, 0);
  return canvas.toDataURL('image/png');
}

function copyStyles(from: Element, to: Element): void {
  const computed = getComputedStyle(from);
  let css = '';
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i];
    css += `${name}:${computed.getPropertyValue(name)};`;
  }
  to.setAttribute('style', css);
}

function cloneStyled(node: Element): Element {
  // A canvas clones empty: what it has drawn goes in as a picture of the same box.
  if (node instanceof HTMLCanvasElement) {
    const picture = document.createElement('img');
    copyStyles(node, picture);
    picture.setAttribute('src', node.toDataURL('image/png'));
    return picture;
  }
  const copy = node.cloneNode(false) as Element;
  copyStyles(node, copy);
  if (node instanceof HTMLImageElement && node.complete && node.naturalWidth > 0) {
    copy.setAttribute('src', pictureDataUrl(node));
    copy.removeAttribute('srcset');
  }
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(cloneStyled(child as Element));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode());
  }
  return copy;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the captured view did not draw'));
    img.src = url;
  });
}

export function createDomViewCapture(): ViewCapture {
  return {
    async afterFrameDrawn() {
      await nextFrame();
      await nextFrame();
    },
    async capturePng(element) {
      const box = element.getBoundingClientRect();
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      if (width < 1 || height < 1) return null;
      const clone = cloneStyled(element);
      clone.setAttribute('xmlns', XHTML);
      (clone as HTMLElement).style.margin = '0';
      const markup = new XMLSerializer().serializeToString(clone);
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
      const picture = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.drawImage(picture, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
  };
}
