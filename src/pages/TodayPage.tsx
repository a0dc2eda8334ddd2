import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/store/context';
import { useNavigate } from '@/platform/navigation';
import { checkLocation, isLocationDue, refreshWeatherData, runStartup } from '@/store/refresh';
import { RefreshScrollView } from '@/platform/refresh';
import { buildSettings } from '@/platform/settings';
import { TitleBar } from '@/views/shared/TitleBar';
import { DailyForecastList } from '@/views/today/DailyForecastList';
import { DataSourceFoot } from '@/views/today/DataSourceFoot';
import { DayDetailsGrid } from '@/views/today/DayDetailsGrid';
import { Deferred } from '@/views/today/Deferred';
import { HourlyForecastList } from '@/views/today/HourlyForecastList';
import { LifeIndexSection } from '@/views/today/LifeIndexSection';
import { NowWeatherView } from '@/views/today/NowWeatherView';
import { TodayColors } from '@/views/today/todayTheme';
import { AlarmStrip } from '@/views/warnings/AlarmStrip';

const sourceContext = { direct: buildSettings.direct !== null, serviceOrigin: buildSettings.settings.weatherUrl };

/** The current city's weather; setting it up starts the app's reads and first refresh. */
export const TodayPage = observer(function TodayPage() {
  const app = useApp();
  const navigate = useNavigate();

  // Once per set-up, before the first drawing is shown. An effect, not a step of the drawing: a
  // drawing that React gives up and makes again (a transition met by a store change) would run it
  // twice. Once only: the services are drawn anew when the window is resized, the set-up is not.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => void runStartup(app), []);

  // Read while drawing so that this screen re-draws when a flag changes; the request itself
  // changes store state, so it waits for the effect.
  const locationDue = isLocationDue(app);
  useEffect(() => {
    if (locationDue) checkLocation(app);
  }, [app, locationDue]);

  return (
    <View style={styles.page}>
      <TitleBar index={1} navigate={navigate} />
      <AlarmStrip onPress={() => navigate('WarningsPage', {})} />
      <RefreshScrollView
        style={styles.scroll}
        refreshing={app.weatherStore.loading}
        onRefresh={() => void refreshWeatherData(app)}
        showsVerticalScrollIndicator={false}
        testID="today-scroll"
      >
        <NowWeatherView />
        {/* The rest of a phone's first screen, the forecasts, follows the first paint; what lies below them follows that. */}
        <Deferred>
          {() => (
            <>
              <DailyForecastList />
              <HourlyForecastList />
              <Deferred>
                {() => (
                  <>
                    <DayDetailsGrid />
                    <LifeIndexSection />
                    <DataSourceFoot context={sourceContext} />
                  </>
                )}
              </Deferred>
            </>
          )}
        </Deferred>
      </RefreshScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TodayColors.page },
  scroll: { flex: 1 },
});
