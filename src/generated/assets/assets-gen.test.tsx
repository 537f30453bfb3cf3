/*
 * Checks the picture catalogue and the way its entries are drawn. The tree of `Assets` is
 * flattened and compared with a hand-kept list of paths, then single entries are rendered to see
 * which file the img loads, which layers lie over it and what assistive technology is told.
 * `webpSources`, which decides whether WebP copies are used, is also tested alone. A picture added
 * to or removed from the catalogue needs the list and the count changed too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AssetGenImage } from './asset-gen-image';
import { webpSources } from './asset-webp';
import { Assets } from './assets-gen';

// every packed picture, by its path below assets/image/ without ".png"
const expected = [
  'background', 'home_content_item_background', 'home_header_background', 'home_icon_title',
  'home_search_box_background', 'ic_file_64', 'ic_folder_64', 'ic_norvex_logo', 'ic_share_qq', 'ic_share_wechat',
  'ic_share_wechat_friends', 'ic_share_weibo', 'icon_about_v1', 'icon_add_favorite', 'icon_browser_back',
  'icon_browser_delete', 'icon_browser_empty', 'icon_browser_exit', 'icon_browser_forword', 'icon_browser_menu',
  'icon_browser_refresh', 'icon_clean', 'icon_clean_v1', 'icon_close', 'icon_conform', 'icon_default_avatar',
  'icon_download_empty', 'icon_download_v1', 'icon_enter', 'icon_eye-close', 'icon_eye', 'icon_favorite',
  'icon_favorite_v1', 'icon_forward_v1', 'icon_history_v1', 'icon_launcher_norvex', 'icon_nestdisk_empty',
  'icon_notice_empty', 'icon_notice_unread', 'icon_notice_v1', 'icon_nt_ablum', 'icon_nt_download',
  'icon_nt_favorite', 'icon_nt_file_create_time', 'icon_nt_file_delete', 'icon_nt_file_edit_info',
  'icon_nt_file_info', 'icon_nt_file_more', 'icon_nt_file_share_password', 'icon_nt_open_other_application',
  'icon_nt_operater_menu', 'icon_nt_rename', 'icon_nt_share', 'icon_privacy_v1', 'icon_recod_empty_search',
  'icon_scanner', 'icon_search', 'icon_share', 'icon_share_link', 'icon_share_password', 'icon_splash_footer',
  'icon_transfer_menu', 'icon_update_close', 'icon_update_top', 'icon_update_v1', 'icon_user_protocol',
  'icon_view_no_record', 'icon_web', 'launcher_icon', 'logo_baidu', 'splash_default_bottom',
  'splash_default_icon', 'splash_default_top', 'avatar/image_avatar_01', 'avatar/image_avatar_02',
  'avatar/image_avatar_03', 'avatar/image_avatar_04', 'avatar/image_avatar_05', 'avatar/image_avatar_06',
  'avatar/image_avatar_07', 'avatar/image_avatar_08', 'file/file_icon_folder', 'file/file_icon_system_apk',
  'file/file_icon_system_video', 'file/file_icon_system_zip', 'file/file_icon_unknown', 'main/main_tab_home',
  'main/main_tab_me', 'main/main_tab_netdisk',
].map((name) => `assets/image/${name}.png`);

/**
 * Walks nested groups such as `avatar` and `main` down to the pictures. Groups may hold only
 * pictures and further groups: a non-empty string would recurse without end, since the values of a
 * one-letter string are that same string.
 */
function entries(group: object): AssetGenImage[] {
  return Object.values(group).flatMap((v) => (v instanceof AssetGenImage ? [v] : entries(v as object)));
}

describe('Assets', () => {
  it('holds exactly the 89 packed pictures, one entry each', () => {
    const paths = entries(Assets).map((e) => e.path);
    expect(paths).toHaveLength(89);
    // Sorting copies of both lists makes the order of declaration irrelevant, while a missing,
    // extra or repeated path still fails.
    expect([...paths].sort()).toEqual([...expected].sort());
  });

  it('serves as an image source through its path', () => {
    const close = Assets.image.iconClose;
    expect(close.assetName).toBe('assets/image/icon_close.png');
    expect(String(close)).toBe('assets/image/icon_close.png');
    // The hyphen of the file name is lost in the property name but must survive in the path.
    expect(Assets.image.iconEyeClose.path).toBe('assets/image/icon_eye-close.png');
    expect(Assets.image.avatar.imageAvatar08.path).toBe('assets/image/avatar/image_avatar_08.png');
  });
});

describe('AssetGenImage.image', () => {
  // Finds the outer box, not the img. It queries afresh on each call, so it also works after a
  // rerender.
  const view = () => document.querySelector('[data-asset]') as HTMLElement;

  it('without options shows the picture at its own size, centred, not repeated, low filter quality', () => {
    render(Assets.image.iconClose.image());
    const img = view().querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/image/icon_close.webp');
    expect(view().style.width).toBe(`${Assets.image.iconClose.width}px`);
    expect(view().style.height).toBe(`${Assets.image.iconClose.height}px`);
    // The default alignment of 0 on each axis becomes (0 + 1) / 2 * 100 = 50%.
    expect(img.style.objectPosition).toBe('50% 50%');
    expect(view().style.imageRendering).toBe('auto');
    // The box is a span itself, but only its descendants are counted, so zero means neither a tile
    // nor a tint layer.
    expect(view().querySelectorAll('span')).toHaveLength(0);
    expect(view()).toHaveAttribute('aria-hidden', 'true');
  });

  it('can be handed on as a function value', () => {
    // The function is detached from its object here. It still finds its path and size because
    // `image` is an arrow function held in a field; an ordinary method would lose `this`.
    const build = Assets.image.main.mainTabHome.image;
    render(build({ height: 23, semanticLabel: '首页' }));
    expect(screen.getByRole('img', { name: '首页' })).toHaveAttribute('data-asset', 'assets/image/main/main_tab_home.png');
    expect(view().style.height).toBe('23px');
    // Giving one dimension switches off both defaults, so the width stays open instead of being
    // fixed at the logical size.
    expect(view().style.width).toBe('');
  });

  it('tints the picture through a mask of its own shape, still named for assistive technology', () => {
    render(Assets.image.main.mainTabMe.image({ height: 23, color: '#6689EA', semanticLabel: '我的' }));
    // Role and label sit on the box because the img inside is hidden when tinted and could not
    // carry the name.
    expect(screen.getByRole('img', { name: '我的' })).toBe(view());
    const img = view().querySelector('img')!;
    const tint = view().querySelector('span')!;
    // With the default `srcIn` blend the layer alone shows the shape; a visible img would let the
    // original colours through at the edges.
    expect(img.style.visibility).toBe('hidden');
    // The style reads back as decimal channels: 66, 89 and EA are 102, 137 and 234.
    expect(tint.style.backgroundColor).toBe('rgb(102, 137, 234)');
    expect(tint.style.maskImage).toContain('assets/image/main/main_tab_me.png');
  });

  it('loads the WebP copy for the screen density and keeps the PNG as the name and for the layers', () => {
    const { rerender } = render(Assets.image.avatar.imageAvatar03.image());
    let img = view().querySelector('img')!;
    expect(view()).toHaveAttribute('data-asset', 'assets/image/avatar/image_avatar_03.png');
    expect(img.getAttribute('src')).toBe('assets/image/avatar/image_avatar_03.webp');
    expect(img.getAttribute('srcset')).toBe(
      'assets/image/avatar/image_avatar_03@2x.webp 2x, assets/image/avatar/image_avatar_03.webp 3x',
    );
    // a tint or tile layer draws the PNG: the img takes that same file rather than a second one
    for (const options of [{ color: '#6689EA' }, { color: '#6689EA', colorBlendMode: 'multiply' as const }, { repeat: 'repeatX' as const }]) {
      rerender(Assets.image.avatar.imageAvatar03.image(options));
      img = view().querySelector('img')!;
      // The second argument names the options in a failure message, since the loop runs several
      // cases in one test.
      expect(img.getAttribute('src'), JSON.stringify(options)).toBe('assets/image/avatar/image_avatar_03.png');
      expect(img.hasAttribute('srcset'), JSON.stringify(options)).toBe(false);
      const layer = view().querySelector('span')!;
      // A tint sets the mask and a tile sets the background. Each case has just one of the two
      // layers, so the first non-empty value is its picture.
      expect(layer.style.maskImage || layer.style.backgroundImage).toBe('url("assets/image/avatar/image_avatar_03.png")');
    }
  });

  it('shows a picture without WebP copies from its own path', () => {
    // This path lies outside `assets/image/` and `assets/icon/`, so `webpSources` returns null and
    // the view falls back to the PNG.
    render(new AssetGenImage('assets/photo.png', 10, 10).image());
    const img = view().querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/photo.png');
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  it('places the picture by its alignment and fit', () => {
    render(Assets.image.splashDefaultTop.image({ width: 300, fit: 'contain', alignment: { x: 1, y: -1 } }));
    const img = view().querySelector('img')!;
    expect(img.style.objectFit).toBe('contain');
    // x = 1 gives (1 + 1) / 2 = 100% and y = -1 gives 0%, the top right corner.
    expect(img.style.objectPosition).toBe('100% 0%');
  });

  it('shows the error view when the picture cannot be loaded', () => {
    render(new AssetGenImage('assets/image/missing.png', 10, 10).image({ errorBuilder: () => <p>无图</p> }));
    // The event is fired by hand, so the test does not depend on a real load failing. It becomes
    // the stored error, and the error view then replaces the whole box.
    fireEvent.error(view().querySelector('img')!);
    // Returning the promise makes the runner wait; it rejects if the text never appears.
    return screen.findByText('无图');
  });
});

describe('webpSources', () => {
  it.each([
    ['assets/image/icon_close.png', 'assets/image/icon_close'],
    ['assets/image/icon_eye-close.png', 'assets/image/icon_eye-close'],
    ['assets/image/file/file_icon_system_zip.png', 'assets/image/file/file_icon_system_zip'],
    ['assets/icon/icon_arrow_down_small.png', 'assets/icon/icon_arrow_down_small'],
  ])('names the copies of %s at 3x and 2x', (png, base) => {
    // Only the `.png` ending is replaced; subfolders and hyphens stay in the base name.
    expect(webpSources(png)).toEqual({
      src: `${base}.webp`,
      src2x: `${base}@2x.webp`,
      srcSet: `${base}@2x.webp 2x, ${base}.webp 3x`,
    });
  });

  it.each([
    'assets/photo.png',
    'assets/src/image/icon_close.svg',
    'assets/image/icon_close.webp',
    '/assets/image/icon_close.png',
    'https://img.cn/assets/image/a.png',
    'assets/image/a.png?v=2',
  ])('has none for %s', (path) => {
    // The pattern is anchored at both ends, so a leading slash, a host or a query is enough to
    // rule a path out, as is another folder or extension.
    expect(webpSources(path)).toBeNull();
  });
});
