// On a phone the screens are part of the one bundle.
export { CitySelected } from '@/pages/CitySelected';
export { EditCityPage } from '@/pages/EditCityPage';
export { MorePage } from '@/pages/MorePage';
export { MyPage } from '@/pages/MyPage';
export { WarningsPage } from '@/pages/WarningsPage';

export function preloadScreens(): void {}
