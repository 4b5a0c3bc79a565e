// The routes of the one navigation stack. Home is the hub; every other screen is pushed on it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParams = {
  Home: undefined;
  Setup: undefined;
};

export type RouteName = keyof RootStackParams;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParams, R>;
