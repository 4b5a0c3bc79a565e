// One door camera alone on black, with its own connection; the back control closes it, which
// drops that connection.
import type { CamSource, DoorId } from '../../core/api';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MjpegView } from '../../camera/mjpeg_view';
import { Colors } from '../../core/theme';
import { useEdgePadding } from '../../ui/edge_padding';

type Cam = (which: DoorId) => Promise<CamSource>;

export function _FullCam({ id, cam }: { id: DoorId; cam: Cam }) {
  return (
    <Black>
      <DoorView id={id} cam={cam} />
    </Black>
  );
}

/** The view keeps one source, asked at each connection attempt rather than at each redraw. */
function DoorView({ id, cam }: { id: DoorId; cam: Cam }) {
  const source = useCallback(() => cam(id), [cam, id]);
  return <MjpegView source={source} fit="contain" testID={`full-camera-${id}`} />;
}

/** The black page; a picture as high as it (a wide screen) would otherwise end under the navigation bar. */
function Black({ children }: { children: ReactNode }) {
  const edges = useEdgePadding(0);
  return <View style={[styles.page, edges]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
});
