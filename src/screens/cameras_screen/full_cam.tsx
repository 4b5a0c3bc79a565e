// One door camera alone on black, with its own connection; the back control closes it, which
// drops that connection.
import type { CamSource, DoorId } from '../../core/api';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MjpegView } from '../../camera/mjpeg_view';
import { Colors } from '../../core/theme';
import { useEdgePadding } from '../../ui/edge_padding';

export function _FullCam({ id, cam }: { id: DoorId; cam: (which: DoorId) => Promise<CamSource> }) {
  return (
    <Black>
      <MjpegView source={cam(id)} fit="contain" testID={`full-camera-${id}`} />
    </Black>
  );
}

/** The black page; a picture as high as it (a wide screen) would otherwise end under the navigation bar. */
function Black({ children }: { children: ReactNode }) {
  const edges = useEdgePadding(0);
  return <View style={[styles.page, edges]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
});
