/*
 * Reads a site icon's bytes from the icon cache and shows them through a temporary object URL,
 * which lives as long as the effect that made it.
 */
import { useEffect, useState } from 'react';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { WebIconsKey } from '@/store/browser-ports';

const SIZE = 20;

/** A record's cached site icon; the default picture while it is read, and when the file is gone or unreadable. */
export function HistoryIcon({ path }: { path: string | null }) {
  const [url, setUrl] = useState<string | null>(null);
  // Set when the browser can't decode the bytes as an image, which is known only after the img
  // element has tried.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // A null or empty path starts no read, so the default picture stays.
    if (!path) return;
    let live = true;
    let made: string | null = null;
    // Starting from a resolved promise puts the lookup and the read inside the chain, so an
    // exception thrown synchronously by either is logged like a rejection.
    Promise.resolve()
      .then(() => it(WebIconsKey).read(path))
      .then(
        (bytes) => {
          // After cleanup no URL may be created, since nothing would be left to revoke it.
          if (!live || bytes === null) return;
          made = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setUrl(made);
        },
        (e: unknown) => Logger.error(`读取网页图标失败: ${textOf(e)}`),
      );
    // Stops a read still under way from setting state and frees the URL if one was made; the
    // browser would otherwise keep the blob in memory.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (url === null || broken) return Assets.image.iconFavorite.image({ width: SIZE, height: SIZE, excludeFromSemantics: true });
  return <img src={url} alt="" width={SIZE} height={SIZE} className="history__icon" data-testid="site-icon" onError={() => setBroken(true)} />;
}
