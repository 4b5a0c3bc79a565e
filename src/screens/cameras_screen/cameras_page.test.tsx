import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { CamSource, DoorId } from '../../core/api';
import { MjpegDepsContext } from '../../camera/mjpeg_view';
import { fakeStreams } from '../../testing/fake_camera';
import { DialogCenter } from '../../ui/dialogs';
import { DialogHost } from '../../ui/dialog_host';
import { edgesUnderBars, renderUnderBars } from '../../testing/system_bars';
import { hostParent, renderInApp } from '../../testing/render_in_app';
import { CamerasPage } from './cameras_page';
import { _CamerasScreenState } from './cameras_state';
import { _FullCam } from './full_cam';

const cam = (which: DoorId) =>
  Promise.resolve<CamSource>({ url: `http://door-${which}/video`, headers: {} });

function renderPage(
  openDoor: (which: DoorId) => Promise<boolean> = () => Promise.resolve(true),
  draw = renderInApp,
) {
  // Never answered, so each view stays at its waiting text.
  const streams = fakeStreams();
  const dialogs = new DialogCenter();
  const onFull = jest.fn();
  const sent: DoorId[] = [];
  const state = new _CamerasScreenState({
    cam,
    openDoor: (which) => {
      sent.push(which);
      return openDoor(which);
    },
    dialogs,
    openFull: onFull,
  });
  draw(
    <MjpegDepsContext value={streams.deps}>
      <CamerasPage createState={() => state} />
      <DialogHost center={dialogs} />
    </MjpegDepsContext>,
  );
  return { streams, onFull, sent };
}

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

test('door a above door b, each with its label, its own stream and its door button', async () => {
  const { streams } = renderPage();
  await settle();
  const texts = screen
    .getAllByText(/BLOK KAPI/)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string');
  expect(texts).toEqual([
    'A BLOK KAPI',
    'A BLOK KAPI — Kapıyı Aç',
    'B BLOK KAPI',
    'B BLOK KAPI — Kapıyı Aç',
  ]);
  expect(screen.getAllByText('Bağlanıyor...')).toHaveLength(2);
  expect(streams.opened()).toEqual(['http://door-a/video', 'http://door-b/video']);
});

test('under a navigation bar and a cutout, both doors keep clear of them', async () => {
  renderPage(undefined, renderUnderBars);
  await settle();
  const doors = hostParent(hostParent(screen.getByText('A BLOK KAPI')));
  expect(doors).toBe(hostParent(hostParent(screen.getByText('B BLOK KAPI'))));
  expect(edgesUnderBars(doors.props.style as StyleProp<ViewStyle>)).toEqual([]);
});

test('full screen, the picture keeps clear of the navigation bar and a cutout', async () => {
  renderUnderBars(
    <MjpegDepsContext value={fakeStreams().deps}>
      <_FullCam id="a" cam={cam} />
    </MjpegDepsContext>,
  );
  await settle();
  let page = hostParent(screen.getByText('Bağlanıyor...'));
  while (page.parent !== null && !('paddingBottom' in (StyleSheet.flatten(page.props.style) ?? {})))
    page = hostParent(page);
  expect(edgesUnderBars(page.props.style as StyleProp<ViewStyle>)).toEqual([]);
});

test('a tap on a picture opens that door full screen', async () => {
  const { onFull } = renderPage();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'B BLOK KAPI tam ekran' }));
  expect(onFull).toHaveBeenCalledWith('b');
});

test('"Evet, Aç" sends the request and reports the door open; "Vazgeç" sends nothing', async () => {
  const { sent } = renderPage();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'A BLOK KAPI — Kapıyı Aç' }));
  await settle();
  expect(screen.getByText('A BLOK KAPI açılsın mı?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
  await settle();
  expect(sent).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'B BLOK KAPI — Kapıyı Aç' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Evet, Aç' }));
  await settle();
  expect(sent).toEqual(['b']);
  expect(screen.getByText('B BLOK KAPI açıldı')).toBeOnTheScreen();
});

test('the full-screen page opens a connection of its own for its door', async () => {
  const { opened, deps } = fakeStreams();
  renderInApp(
    <MjpegDepsContext value={deps}>
      <_FullCam id="b" cam={cam} />
    </MjpegDepsContext>,
  );
  await settle();
  expect(opened()).toEqual(['http://door-b/video']);
  expect(screen.getByText('Bağlanıyor...')).toBeOnTheScreen();
});
