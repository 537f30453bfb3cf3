import type { CSSProperties } from 'react';
import { assetUrl } from 'kelvo/ui/view/image-assets';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';

/** A packed picture stretched over a box of any size, behind what the box holds. */
export function backgroundOf(image: AssetGenImage, size: 'cover' | '100% 100%' = '100% 100%'): CSSProperties {
  const url = assetUrl(image.path);
  return url ? { backgroundImage: `url("${url}")`, backgroundSize: size, backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } : {};
}
