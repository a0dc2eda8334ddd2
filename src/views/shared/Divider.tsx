import { View } from 'react-native';

const DIVIDER_COLOR = 'rgba(100, 100, 100, 0.1)';

/** A thin line across its container; 1 high unless `dividerHeight` says otherwise. */
export function Divider({ dividerHeight = 1 }: { dividerHeight?: number }) {
  return <View style={{ height: dividerHeight, alignSelf: 'stretch', backgroundColor: DIVIDER_COLOR }} />;
}
