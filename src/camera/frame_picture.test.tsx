// Android side of the camera picture: React Native's Image over the pooled picture files. A new
// picture loads behind the shown one and comes forward only once decoded; what arrives meanwhile
// waits, the newest winning; every picture is released once it is no longer drawn.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { FramePicture } from './frame_picture';

const mockImages: { uri: string; released: boolean }[] = [];
jest.mock('./frame_image', () => ({
  frameImage: (bytes: Uint8Array) => {
    const image = {
      uri: `file:///cache/frame-${bytes[2]}.jpg`,
      released: false,
      release() {
        image.released = true;
      },
    };
    mockImages.push(image);
    return image;
  },
}));

const jpeg = (n: number) => Uint8Array.of(0xff, 0xd8, n, 0xff, 0xd9);
/** The picture shown, then the one loading behind it; an idle image behind shows nothing. */
const drawn = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .map((img) => {
      const props = img.props as { source: { uri: string }; style: unknown; testID?: string };
      const hidden = StyleSheet.flatten(props.style as never)?.opacity === 0;
      const name = `${props.source.uri.replace('file:///cache/', '')}${hidden ? ' (behind)' : ''}`;
      return { name, hidden, idle: props.testID === undefined };
    })
    .filter((image) => !image.idle)
    .sort((a, b) => Number(a.hidden) - Number(b.hidden))
    .map((image) => image.name);
const released = () => mockImages.filter((i) => i.released).map((i) => i.uri.slice(14));

beforeEach(() => {
  mockImages.length = 0;
});

describe('the Android camera picture', () => {
  test('a picture shows once decoded; the one before goes only then', () => {
    const view = render(<FramePicture frame={jpeg(1)} fit="cover" testID="cam" />);
    expect(drawn()).toEqual(['frame-1.jpg (behind)']);
    fireEvent(screen.getByTestId('cam-loading'), 'load');
    expect(drawn()).toEqual(['frame-1.jpg']);
    expect(screen.getByTestId('cam').props.resizeMode).toBe('cover');

    view.rerender(<FramePicture frame={jpeg(2)} fit="cover" testID="cam" />);
    expect(drawn()).toEqual(['frame-1.jpg', 'frame-2.jpg (behind)']);
    expect(released()).toEqual([]);
    fireEvent(screen.getByTestId('cam-loading'), 'load');
    expect(drawn()).toEqual(['frame-2.jpg']);
    expect(released()).toEqual(['frame-1.jpg']);
  });

  test('pictures arriving while one decodes wait, the newest replacing the older', () => {
    const view = render(<FramePicture frame={jpeg(1)} fit="contain" testID="cam" />);
    view.rerender(<FramePicture frame={jpeg(2)} fit="contain" testID="cam" />);
    view.rerender(<FramePicture frame={jpeg(3)} fit="contain" testID="cam" />);
    expect(drawn()).toEqual(['frame-1.jpg (behind)']);
    fireEvent(screen.getByTestId('cam-loading'), 'load');
    // Picture 2 was never written to a file: only the newest waiting one is.
    expect(drawn()).toEqual(['frame-1.jpg', 'frame-3.jpg (behind)']);
    expect(mockImages.map((i) => i.uri.slice(14))).toEqual(['frame-1.jpg', 'frame-3.jpg']);
  });

  test('a picture that fails to decode is dropped and the shown one stays', () => {
    const view = render(<FramePicture frame={jpeg(1)} fit="cover" testID="cam" />);
    fireEvent(screen.getByTestId('cam-loading'), 'load');
    view.rerender(<FramePicture frame={jpeg(2)} fit="cover" testID="cam" />);
    fireEvent(screen.getByTestId('cam-loading'), 'error');
    expect(drawn()).toEqual(['frame-1.jpg']);
    expect(released()).toEqual(['frame-2.jpg']);
  });

  test('leaving the screen releases every picture, and a late decode changes nothing', () => {
    const view = render(<FramePicture frame={jpeg(1)} fit="cover" testID="cam" />);
    fireEvent(screen.getByTestId('cam-loading'), 'load');
    view.rerender(<FramePicture frame={jpeg(2)} fit="cover" testID="cam" />);
    const { onLoad } = screen.getByTestId('cam-loading').props as { onLoad: () => void };
    view.unmount();
    expect(released().sort()).toEqual(['frame-1.jpg', 'frame-2.jpg']);
    act(() => onLoad());
    expect(mockImages).toHaveLength(2);
  });
});
