/**
 * Pictures of long lists, decoded once and kept by record in a bounded cache: a record that comes back into
 * view (after a search, a scroll or a change of view) takes its decoded picture back instead of parsing and
 * decoding the base64 text again, while the cache keeps no more than its limit alive. A picture leaves its
 * frame when the row goes, so a kept picture never holds on to a row that left the window.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';

export class PictureCache {
  private readonly images = new Map<unknown, { src: string; img: HTMLImageElement }>();

  constructor(
    private readonly limit: number,
    private readonly imageClass: string,
  ) {}

  /** The image element for a record's picture: the kept one while its source is the same, else a new one. */
  image(key: unknown, src: string): HTMLImageElement {
    const kept = this.images.get(key);
    this.images.delete(key);
    if (kept && kept.src === src) {
      this.images.set(key, kept);
      return kept.img;
    }
    const img = document.createElement('img');
    img.className = this.imageClass;
    img.alt = '';
    img.decoding = 'async';
    img.src = src;
    this.images.set(key, { src, img });
    // The least recently shown go first.
    for (const oldest of this.images.keys()) {
      if (this.images.size <= this.limit) break;
      this.images.delete(oldest);
    }
    return img;
  }

  get size(): number {
    return this.images.size;
  }
}

/** A frame showing the cached picture of `pictureKey`. */
export function CachedPicture({
  cache,
  pictureKey,
  src,
  className,
}: {
  cache: PictureCache;
  pictureKey: unknown;
  src: string;
  className: string;
}): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const img = cache.image(pictureKey, src);
    el.replaceChildren(img);
    return () => {
      if (img.parentNode === el) img.remove();
    };
  }, [cache, pictureKey, src]);
  return <div className={className} ref={frame} />;
}
