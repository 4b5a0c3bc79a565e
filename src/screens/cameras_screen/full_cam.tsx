// One door camera alone on black, with its own connection; the back control closes it, which
// drops that connection.
import type { CamSource, DoorId } from '../../core/api';
import { StyleSheet, View } from 'react-native';

import { MjpegView } from '../../camera/mjpeg_view';
import { Colors } from '../../core/theme';

export function _FullCam({ id, cam }: { id: DoorId; cam: (which: DoorId) => Promise<CamSource> }) {
  return (
    <View style={styles.page}>
      <MjpegView source={cam(id)} fit="contain" testID={`full-camera-${id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
});
