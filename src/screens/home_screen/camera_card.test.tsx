import { act, fireEvent, screen } from '@testing-library/react-native';
import { useReducer, useState } from 'react';

import type { CamSource, DoorId } from '../../core/api';
import { MjpegDepsContext } from '../../camera/mjpeg_view';
import { fakeStreams } from '../../testing/fake_camera';
import { _cameras, CAMERAS_LINK } from './camera_card';
import { renderInApp } from '../../testing/render_in_app';

const LIVE = { _stills: false };

const cam = (which: DoorId) =>
  Promise.resolve<CamSource>({ url: `http://door-${which}/video`, headers: {} });

test('both tiles and "Kapıyı aç" open the cameras screen; none opens a door', async () => {
  // Both refused, so each tile shows the view's own text.
  const { deps, opened } = fakeStreams(() => 403);
  const cameras = jest.fn();
  renderInApp(<MjpegDepsContext value={deps}>{_cameras(LIVE, { cameras }, cam)}</MjpegDepsContext>);
  expect(screen.getByRole('header', { name: 'Kapı kameraları' })).toBeOnTheScreen();
  expect(screen.getAllByText('Bağlanıyor...')).toHaveLength(2);
  expect(await screen.findAllByText('Erişim reddedildi (token)')).toHaveLength(2);
  // A tile that shows a failure text is not live.
  expect(screen.queryAllByTestId('live-dot')).toHaveLength(0);
  expect(opened()).toEqual(['http://door-a/video', 'http://door-b/video']);
  const tiles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as unknown);
  expect(tiles.filter((l) => l !== undefined)).toEqual(['A Blok', 'B Blok']);
  fireEvent.press(screen.getByRole('button', { name: 'A Blok' }));
  fireEvent.press(screen.getByRole('button', { name: 'B Blok' }));
  // It reads as where it leads: the cameras, not a door.
  fireEvent.press(screen.getByRole('link', { name: CAMERAS_LINK }), { preventDefault() {} });
  expect(cameras).toHaveBeenCalledTimes(3);
});

test('an unreachable station leaves only its own tile with the refusal text', async () => {
  const { deps } = fakeStreams((source) => (source.url.includes('door-b') ? 502 : undefined));
  renderInApp(<MjpegDepsContext value={deps}>{_cameras(LIVE, {}, cam)}</MjpegDepsContext>);
  expect(await screen.findByText('Panel çevrimdışı (502)')).toBeOnTheScreen();
  expect(screen.getAllByText('Bağlanıyor...')).toHaveLength(1);
  // Without a destination the tiles are there, named, and disabled.
  expect(screen.getByRole('button', { name: 'A Blok' })).toBeDisabled();
});

test('the red dot shows on a tile with a decoded picture only, and goes when that picture grows old', async () => {
  jest.useFakeTimers();
  try {
    const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
    const { deps, calls } = fakeStreams((source) => (source.url.includes('door-b') ? 502 : 200));
    renderInApp(<MjpegDepsContext value={deps}>{_cameras(LIVE, {}, cam)}</MjpegDepsContext>);
    await flush();
    expect(screen.getByText('Panel çevrimdışı (502)')).toBeOnTheScreen();
    calls[0]!.write([0xff, 0xd8, 1, 0xff, 0xd9]);
    await flush();
    // Handed to its image, not decoded yet.
    expect(screen.queryAllByTestId('live-dot')).toHaveLength(0);
    fireEvent(screen.getByTestId('home-camera-a-loading'), 'load');
    await flush();
    expect(screen.getAllByTestId('live-dot')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('3 sn önce')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('live-dot')).toHaveLength(0);
  } finally {
    jest.useRealTimers();
  }
});

test('saving data: each tile says so, shows its still without the red dot, and closes the connection; the stream comes back with the line gone', async () => {
  jest.useFakeTimers();
  try {
    const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
    const { deps, calls } = fakeStreams(() => 200);
    let setStills: (stills: boolean) => void = () => {};
    function Card() {
      const [stills, set] = useState(true);
      setStills = set;
      return _cameras({ _stills: stills }, {}, cam);
    }
    renderInApp(
      <MjpegDepsContext value={deps}>
        <Card />
      </MjpegDepsContext>,
    );
    await flush();
    expect(screen.getAllByText('Veri tasarrufu')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'A Blok, Veri tasarrufu' })).toBeOnTheScreen();
    calls[0]!.write([0xff, 0xd8, 1, 0xff, 0xd9]);
    await flush();
    // The picture is loading into its image.
    expect(screen.getAllByTestId(/^home-camera-a/)).toHaveLength(1);
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(screen.queryAllByTestId('live-dot')).toHaveLength(0);
    act(() => setStills(false));
    await flush();
    expect(screen.queryAllByText('Veri tasarrufu')).toHaveLength(0);
    expect(calls[1]!.signal.aborted).toBe(true);
    expect(calls.map((c) => [c.source.url, c.signal.aborted])).toEqual([
      ['http://door-a/video', true],
      ['http://door-b/video', true],
      ['http://door-a/video', false],
      ['http://door-b/video', false],
    ]);
    calls[2]!.write([0xff, 0xd8, 2, 0xff, 0xd9]);
    await flush();
    fireEvent(screen.getByTestId('home-camera-a-loading'), 'load');
    expect(screen.getAllByTestId('live-dot')).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

test('a redraw asks no tile for its source: only a connection attempt does', async () => {
  const { deps } = fakeStreams();
  const source = jest.fn(cam);
  let redraw!: () => void;
  function Card() {
    redraw = useReducer((n: number) => n + 1, 0)[1];
    return _cameras(LIVE, {}, source);
  }
  renderInApp(
    <MjpegDepsContext value={deps}>
      <Card />
    </MjpegDepsContext>,
  );
  await act(async () => {});
  for (let i = 0; i < 3; i++) act(() => redraw());
  await act(async () => {});
  expect(source.mock.calls).toEqual([['a'], ['b']]);
});
