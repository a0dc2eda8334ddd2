import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { isObject, textOf } from '@/model/CityWeather';
import { useApp } from '@/store/context';

import { Divider } from '../shared/Divider';
import { entryStyles } from './todayTheme';

/** Titles by position in the record's `lifestyle` list; the entries themselves are not consulted. */
const lifeIndexTitles = [
  '舒适指数',
  '洗车指数',
  '穿衣指数',
  '感冒指数',
  '运动指数',
  '旅游指数',
  '紫外线指数',
  '空气污染指数',
] as const;

export type LifeIndexPosition = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The current record's life index at `index`, or nothing when the record has no entry there. */
export const LifeIndexItem = observer(function LifeIndexItem({ index }: { index: LifeIndexPosition }) {
  const entry = useApp().weatherStore.getCurrentCityWeather?.lifestyle?.[index];
  if (!isObject(entry)) return null;
  return (
    <View>
      <Text style={[entryStyles.inset, entryStyles.heading]}>{`${lifeIndexTitles[index]}:${textOf(entry.brf)}`}</Text>
      <Text style={[entryStyles.inset, entryStyles.text]}>{textOf(entry.txt)}</Text>
      <View style={entryStyles.inset}>
        <Divider />
      </View>
    </View>
  );
});
