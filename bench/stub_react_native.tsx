// Stands in for react-native when the camera view is rendered on the Hermes command line, as the
// Android test preset stands in for it: each component is a class that copies its props onto a
// host element of its name. The image's native side is modelled too: an image handed a new address
// reports its load in a task of its own, as a decoded picture's event reaches JavaScript.
import { Component, createElement, type ReactNode } from 'react';

/** Renders of the image component since the count was last read: what the benchmark counts. */
export const imageRenders = { count: 0 };

type Props = Record<string, unknown> & { children?: ReactNode };

function hostProps(props: Props): Props {
  const out: Props = {};
  for (const key of Object.keys(props)) if (props[key] !== undefined) out[key] = props[key];
  return out;
}

function mock(name: string) {
  return class extends Component<Props> {
    static displayName = name;
    override render() {
      return createElement(name, hostProps(this.props), this.props.children);
    }
  };
}

export const View = mock('View');
export const Text = mock('Text');

const HostImage = mock('Image');

interface ImageProps extends Props {
  source?: { uri?: string };
  onLoad?: () => void;
}

export class Image extends HostImage {
  private loading: string | undefined;

  override render() {
    imageRenders.count++;
    return super.render();
  }

  override componentDidMount() {
    this.load();
  }

  override componentDidUpdate() {
    this.load();
  }

  private load() {
    const uri = (this.props as ImageProps).source?.uri;
    if (uri === undefined || uri === this.loading) return;
    this.loading = uri;
    setTimeout(() => (this.props as ImageProps).onLoad?.(), 0);
  }
}

const absoluteFill = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

export const StyleSheet = {
  absoluteFill,
  create: <T,>(styles: T): T => styles,
  flatten: (style: unknown): Record<string, unknown> => {
    if (!Array.isArray(style)) return (style as Record<string, unknown>) ?? {};
    return Object.assign({}, ...style.map((s) => StyleSheet.flatten(s)));
  },
};

export const AppState = {
  currentState: 'active',
  addEventListener: () => ({ remove() {} }),
};
