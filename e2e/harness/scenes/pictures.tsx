/*
 * Puts three generated image assets on one static page, each drawn with different options and
 * named by its own semanticLabel, so the variants can be told apart by label. The page keeps no
 * state and reacts to no input; what it shows depends on the options passed to the image calls
 * alone.
 */
import type { ReactNode } from 'react';
import type { SimpleRoute } from '@platform/router/simple-router';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import { Assets } from '@/generated/assets/assets-gen';

// packed pictures as the views show them: plain, tinted through their shape, and repeated as a tile
class PicturesPage extends BasePageState {
  override onCreateAppBar() {
    return <h1 style={{ margin: 0, fontSize: 16, textAlign: 'center', lineHeight: '45px' }}>图片</h1>;
  }

  onCreateView(): ReactNode {
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        {Assets.image.splashDefaultIcon.image({ width: 100, height: 100, semanticLabel: '原图' })}
        {Assets.image.main.mainTabMe.image({ height: 23, color: '#6689EA', semanticLabel: '着色' })}
        {Assets.image.iconEye.image({ width: 120, height: 24, repeat: 'repeatX', semanticLabel: '平铺' })}
      </div>
    );
  }
}

const routes: SimpleRoute[] = [{ path: '/pictures', name: '图片', page: () => <PicturesPage /> }];
export default routes;
