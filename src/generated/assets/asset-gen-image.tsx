import type { ReactElement } from 'react';
import { AssetImageView, type AssetImageOptions } from './asset-image-view';

/**
 * One packed picture. Its asset name is the path relative to the app ("assets/image/icon_close.png"), which is
 * also what it gives wherever an image source is taken. The PNG is drawn at three times `width` x `height`.
 */
export class AssetGenImage {
  constructor(
    readonly assetName: string,
    readonly width: number,
    readonly height: number,
  ) {}

  get path(): string {
    return this.assetName;
  }

  toString(): string {
    return this.assetName;
  }

  /**
   * A view of the picture; without a width or height it takes its logical size. A field, so that it can be
   * handed on as a function.
   */
  readonly image = (options: AssetImageOptions & { key?: string | number } = {}): ReactElement => {
    const { key, ...rest } = options;
    const sized = rest.width === undefined && rest.height === undefined;
    return (
      <AssetImageView
        key={key}
        src={this.assetName}
        {...rest}
        width={sized ? this.width : rest.width}
        height={sized ? this.height : rest.height}
      />
    );
  };
}
