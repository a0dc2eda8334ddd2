/*
 * Draws the city directory as a virtualized section list and hands a pressed city's record to
 * `selectCity`. Each list item is an array of cities that one grid lays out in wrapped rows, so a
 * single item can be several rows high. The row frames are computed once when the module loads and
 * the list relies on them for jumps made through `ref`, so drawn heights have to match computed
 * ones.
 */
import { memo, useCallback, type Ref } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View, type SectionListRenderItemInfo } from 'react-native';

import { CityDirectory, type DirectoryCity, type DirectorySection } from '@/utils/CityDirectory';

import { PickerColors, PickerSizes, sectionListLayout } from './cityPickerLayout';
import { countRender } from './cityPickerRenders';

/**
 * The item type is an array of cities, so an item index given to this list counts arrays, not
 * single cities.
 */
export type DirectoryListRef = SectionList<DirectoryCity[], DirectorySection>;

type EntryInfo = SectionListRenderItemInfo<DirectoryCity[], DirectorySection>;

interface CellProps {
  city: DirectoryCity;
  width: number;
  selectCity: (city: DirectoryCity) => void;
}

/**
 * The memo compares props by identity, so a parent that passes a new `selectCity` on each render
 * makes it useless.
 */
const CityPickerCell = memo(function CityPickerCell({ city, width, selectCity }: CellProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, { width }, pressed && styles.pressed]}
      onPress={() => selectCity(city)}
      accessibilityRole="button"
    >
      <Text style={styles.cellText} numberOfLines={1} selectable={false}>
        {city.cityName}
      </Text>
    </Pressable>
  );
});

interface GridProps {
  cities: DirectoryCity[];
  /**
   * CityPicker passes a third of the window width; with anything wider, three cells no longer fit
   * a row and the grid outgrows its computed frame.
   */
  cellWidth: number;
  selectCity: (city: DirectoryCity) => void;
}

/** One section's cities, three to a row. */
const CityGrid = memo(function CityGrid({ cities, cellWidth, selectCity }: GridProps) {
  countRender('grid');
  return (
    <View style={styles.grid}>
      {cities.map((city) => (
        <CityPickerCell key={city.cityName} city={city} width={cellWidth} selectCity={selectCity} />
      ))}
    </View>
  );
});

function renderSectionHeader({ section }: { section: DirectorySection }) {
  countRender('header');
  return (
    <View style={styles.header} testID="picker-section">
      <Text style={styles.headerText} selectable={false}>
        {section.key}
      </Text>
    </View>
  );
}

/**
 * Indexed by position in the flattened list, with headers and footers counted. If the first
 * section holds one entry of 7 cities, its header is 25 high at 0, its grid 120 high (3 rows of
 * 40) at 25 and its empty footer at 145, so the next header is index 3 at 145.
 */
const LAYOUT = sectionListLayout(CityDirectory);
const getItemLayout = (_data: unknown, index: number) => LAYOUT[index];
/**
 * Entries of one section must start with different cities, or their keys collide; an empty entry
 * falls back to ''.
 */
const keyOfEntry = (entry: DirectoryCity[]) => entry[0]?.cityName ?? '';

export interface CityPickerListProps {
  selectCity: (city: DirectoryCity) => void;
  cellWidth: number;
  /** Room below the last row, so that it scrolls clear of the navigation bar. */
  bottomInset: number;
  ref?: Ref<DirectoryListRef>;
}

/**
 * The directory as a sectioned list with sticky headers. Memoised with stable inputs so that the
 * letter strip's touch flag never re-renders it; jumps go through `ref`.
 */
export const CityPickerList = memo(function CityPickerList({ selectCity, cellWidth, bottomInset, ref }: CityPickerListProps) {
  countRender('list');
  const renderItem = useCallback(
    ({ item }: EntryInfo) => {
      countRender('item');
      return <CityGrid cities={item} cellWidth={cellWidth} selectCity={selectCity} />;
    },
    [cellWidth, selectCity],
  );
  return (
    <SectionList
      ref={ref}
      accessibilityLabel="城市目录"
      style={styles.list}
      sections={CityDirectory}
      keyExtractor={keyOfEntry}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled
      getItemLayout={getItemLayout}
      contentContainerStyle={{ paddingBottom: bottomInset }}
    />
  );
});

/**
 * Header and cell heights come from the same `PickerSizes` values as the frames. Borders count
 * inside a fixed height, so the hairlines add nothing to a row.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: PickerColors.page },
  header: {
    height: PickerSizes.headerHeight,
    justifyContent: 'center',
    paddingLeft: 10,
    backgroundColor: PickerColors.header,
  },
  headerText: { fontSize: PickerSizes.headerTextSize, color: PickerColors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    height: PickerSizes.cellHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: PickerColors.line,
  },
  pressed: { backgroundColor: PickerColors.pressed },
  cellText: { fontSize: PickerSizes.cellTextSize, color: PickerColors.text },
});
