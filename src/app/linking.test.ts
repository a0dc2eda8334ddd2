/*
 * Checks the browser paths in both directions. A path goes through the library's parser to a stack
 * of route names, and a hand-built navigation state goes through the app's own `getPathFromState`
 * to a path. Both take the same `config`, so one path table has to serve both.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

const config = linking.config!;
const pathOf = (state: object) => linking.getPathFromState!(state as never, config as never);
const tabs = (tab: string) => ({ index: 0, routes: [{ name: tab }] });

describe('browser paths', () => {
  test.each([
    ['/', 'Home'],
    ['/select-city', 'CitySelected'],
    ['/edit-cities', 'EditCityPage'],
    ['/warnings', 'WarningsPage'],
  ])('%s opens %s, over Home when it is a stack screen', (path, screen) => {
    // No two screens may share a pattern: the navigation container logs that at every start.
    const names = getStateFromPath(path, config)?.routes.map((route) => route.name);
    // `initialRouteName` puts Home beneath a linked screen, so that going back from it has
    // somewhere to land.
    expect(names).toEqual(screen === 'Home' ? ['Home'] : ['Home', screen]);
  });

  test.each(['TodayPage', 'MyPage', 'MorePage'])('the %s tab keeps the root path, shown or linked to', (tab) => {
    expect(pathOf({ index: 0, routes: [{ name: 'Home', state: tabs(tab) }] })).toBe('/');
    // Here the tab is named in Home's params, with no nested state; the override drops both.
    expect(pathOf({ routes: [{ name: 'Home', params: { screen: tab } }] })).toBe('/');
  });

  test('a stack screen over any tab has its own path', () => {
    const home = { name: 'Home', state: tabs('MyPage') };
    expect(pathOf({ index: 1, routes: [home, { name: 'EditCityPage' }] })).toBe('/edit-cities');
    expect(pathOf({ index: 1, routes: [home, { name: 'CitySelected' }] })).toBe('/select-city');
    expect(pathOf({ index: 1, routes: [{ name: 'Home', state: tabs('TodayPage') }, { name: 'WarningsPage' }] })).toBe('/warnings');
  });
});
