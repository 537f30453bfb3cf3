import type { ReactNode } from 'react';
import type { LifecycleMixin } from 'kelvo/ui/base/mixin/lifecycle-mixin';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { HomePage } from './home/home-page';
import { MePage } from './me/me-page';
import { NetDiskPage } from './netdisk/net-disk-page';

/** One tab of the main window: its bar item and the page, built with nothing but its key. */
export interface WindowTab {
  icon: AssetGenImage;
  label: () => string;
  /** `key` receives the page's live state, which carries the lifecycle hooks. */
  page: (key: (state: LifecycleMixin | null) => void) => ReactNode;
}

/** Home, net disk and me, in this order. */
export const windowTabs: readonly WindowTab[] = [
  { icon: Assets.image.main.mainTabHome, label: () => S.current.main_tab_home, page: (ref) => <HomePage ref={ref} /> },
  { icon: Assets.image.main.mainTabNetdisk, label: () => S.current.main_tab_netdisk, page: (ref) => <NetDiskPage ref={ref} /> },
  { icon: Assets.image.main.mainTabMe, label: () => S.current.main_tab_me, page: (ref) => <MePage ref={ref} /> },
];
