import { useState } from 'react';

/** Pictures that have loaded in this page life: drawn again (a row scrolled back), they show at once. */
const loadedPictures = new Set<string>();

/**
 * The member's picture in a circle. The letter circle stands in while the picture loads and
 * where it cannot be loaded; the browser's HTTP cache keeps the picture on disk.
 */
export function Avatar({ url, letter, showsPicture }: { url: string; letter: string; showsPicture: boolean }) {
  const [loaded, setLoaded] = useState<string | undefined>(() => (loadedPictures.has(url) ? url : undefined));
  const shown = showsPicture && loaded === url;
  return (
    <div className="hl-avatar" data-shows={shown ? 'picture' : 'letter'}>
      <span className="hl-avatar-letter" aria-hidden={shown ? true : undefined}>
        {letter}
      </span>
      {showsPicture ? (
        <img
          key={url}
          className="hl-avatar-picture"
          src={url}
          alt=""
          style={{ opacity: shown ? 1 : 0 }}
          onLoad={() => {
            loadedPictures.add(url);
            setLoaded(url);
          }}
          onError={() => {
            loadedPictures.delete(url);
            setLoaded(undefined);
          }}
        />
      ) : null}
    </div>
  );
}
