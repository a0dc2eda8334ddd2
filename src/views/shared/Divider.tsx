import { View } from 'react-native';

import { Palette } from './palette';

/** A thin line across its container; 1 high unless `dividerHeight` says otherwise. */
export function Divider({ dividerHeight = 1 }: { dividerHeight?: number }) {
  return <View style={{ height: dividerHeight, alignSelf: 'stretch', backgroundColor: Palette.line.divider }} />;
}
