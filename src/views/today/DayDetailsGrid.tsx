/*
 * Draws the tiles that `detailTiles` works out from the current record and the present time. Two
 * things cause a new drawing: a change of the observed record, and the turn of the date in China.
 * Each tile is a single element for a screen reader, which hears `tile.spoken` in place of the
 * label and value drawn inside.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/store/context';

import { useChinaToday } from '../shared/useMinuteClock';
import { detailTiles } from './dayDetails';
import { DetailSizes, TodayColors } from './todayTheme';

/** The current city's details for the day as tiles, three to a row; nothing while no record is held. */
export const DayDetailsGrid = observer(function DayDetailsGrid() {
  const record = useApp().weatherStore.getCurrentCityWeather;
  // Sunrise and sunset are today's: the tiles are drawn again when the date turns.
  useChinaToday();
  // This return must stay below the hooks, since React needs the same hooks called on every
  // drawing, with or without a record.
  if (!record) return null;
  return (
    <View style={styles.grid} role="list" testID="day-details">
      {detailTiles(record, Date.now()).map((tile) => (
        <View key={tile.label} style={styles.cell} role="listitem" accessible accessibilityLabel={tile.spoken}>
          <View style={styles.tile}>
            <Text style={styles.label}>{tile.label}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {tile.value}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * The grid's padding and a cell's own half gap add up to the full inset at the edges, while two
 * neighbouring cells' halves make one whole gap. Three cells of 33.333% come to 99.999%, so the
 * third still fits its row.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: DetailSizes.inset - DetailSizes.gap / 2,
    paddingVertical: DetailSizes.inset - DetailSizes.gap / 2,
    backgroundColor: TodayColors.page,
  },
  cell: { width: '33.333%', padding: DetailSizes.gap / 2 },
  tile: {
    height: DetailSizes.tileHeight,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: DetailSizes.radius,
    backgroundColor: TodayColors.strip,
  },
  label: { fontSize: DetailSizes.label, color: TodayColors.muted },
  value: { fontSize: DetailSizes.value, color: TodayColors.text, fontWeight: '600', marginTop: 3 },
});
