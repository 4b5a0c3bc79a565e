import { RefreshControl } from 'react-native';

import { Colors } from '../core/theme';

/** The pull-down indicator of every scrolling page, in the app's colours. */
export function pullRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Colors.green]}
      tintColor={Colors.green}
      progressBackgroundColor={Colors.surface}
    />
  );
}
