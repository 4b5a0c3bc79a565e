// The routes of the one navigation stack. Home is the hub; every other screen is pushed on it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParams = {
  Home: undefined;
  Setup: undefined;
  Security: undefined;
  Cameras: undefined;
  /** The full-screen camera of one door station. */
  FullCam: { door: 'a' | 'b' };
  Apartments: undefined;
  PanelSettings: undefined;
};

export type RouteName = keyof RootStackParams;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParams, R>;
