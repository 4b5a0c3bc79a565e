import { fireEvent, screen } from '@testing-library/react-native';

import type { CamSource, DoorId } from '../../core/api';
import type { StreamResponse } from '../../core/http';
import { byteLine, type OpenResponse } from '../../camera/byte_line';
import type { MjpegDeps } from '../../camera/mjpeg_loop';
import { MjpegDepsContext } from '../../camera/mjpeg_view';
import { _cameras } from './camera_card';
import { renderInApp } from './view_testing';

/** Streams refused with `status`, so each tile shows the view's own text. */
function refused(status: number) {
  const opened: string[] = [];
  const open: OpenResponse = (source) => {
    opened.push(source.url);
    return Promise.resolve<StreamResponse>({
      status,
      redirect: false,
      contentType: null,
      body: null,
      close: () => {},
    });
  };
  const deps: MjpegDeps<Uint8Array> = {
    line: () => byteLine(open),
    inBackground: () => false,
    onBackground: () => () => {},
    onForeground: () => () => {},
  };
  return { opened, open, deps };
}

const cam = (which: DoorId) =>
  Promise.resolve<CamSource>({ url: `http://door-${which}/video`, headers: {} });

test('both tiles and "Kapıyı aç ›" open the cameras screen; none opens a door', async () => {
  const { deps, opened } = refused(403);
  const cameras = jest.fn();
  renderInApp(<MjpegDepsContext value={deps}>{_cameras({ cameras }, cam)}</MjpegDepsContext>);
  expect(screen.getByRole('header', { name: 'Kapı kameraları' })).toBeOnTheScreen();
  expect(screen.getAllByText('Bağlanıyor...')).toHaveLength(2);
  expect(await screen.findAllByText('Erişim reddedildi (token)')).toHaveLength(2);
  expect(opened).toEqual(['http://door-a/video', 'http://door-b/video']);
  const tiles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as unknown);
  expect(tiles.filter((l) => l !== undefined)).toEqual(['A Blok', 'B Blok']);
  fireEvent.press(screen.getByRole('button', { name: 'A Blok' }));
  fireEvent.press(screen.getByRole('button', { name: 'B Blok' }));
  fireEvent.press(screen.getByRole('button', { name: 'Kapıyı aç ›' }));
  expect(cameras).toHaveBeenCalledTimes(3);
});

test('an unreachable station leaves only its own tile with the refusal text', async () => {
  const { open, deps } = refused(502);
  const one: MjpegDeps<Uint8Array> = {
    ...deps,
    line: () =>
      byteLine((source, signal) =>
        source.url.includes('door-b')
          ? open(source, signal)
          : new Promise<StreamResponse>((_resolve, reject) =>
              signal.addEventListener('abort', () => reject(new Error('dropped'))),
            ),
      ),
  };
  renderInApp(<MjpegDepsContext value={one}>{_cameras({}, cam)}</MjpegDepsContext>);
  expect(await screen.findByText('Panel çevrimdışı (502)')).toBeOnTheScreen();
  expect(screen.getAllByText('Bağlanıyor...')).toHaveLength(1);
  // Without a destination the tiles are there, named, and disabled.
  expect(screen.getByRole('button', { name: 'A Blok' })).toBeDisabled();
});
