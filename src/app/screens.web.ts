import { connectivity } from '@/platform/connectivity';
import { whenIdle } from '@/platform/idle';

import { lazyScreen } from './lazyScreen';

const options = { onReconnect: (listener: () => void) => connectivity.onReconnect?.(listener) ?? (() => undefined) };

// In the browser each screen but Today is a chunk of its own (the picker with the directory),
// loaded once the Today screen has drawn.
export const MyPage = lazyScreen(() => import('@/pages/MyPage').then((m) => m.MyPage), options);
export const MorePage = lazyScreen(() => import('@/pages/MorePage').then((m) => m.MorePage), options);
export const CitySelected = lazyScreen(() => import('@/pages/CitySelected').then((m) => m.CitySelected), options);
export const EditCityPage = lazyScreen(() => import('@/pages/EditCityPage').then((m) => m.EditCityPage), options);
export const WarningsPage = lazyScreen(() => import('@/pages/WarningsPage').then((m) => m.WarningsPage), options);

const screens = [MyPage, MorePage, CitySelected, EditCityPage, WarningsPage];

/** Loads the other screens' chunks when the browser is next idle. */
export function preloadScreens(): void {
  whenIdle(() => screens.forEach((screen) => screen.preload().catch(() => undefined)), 500);
}
