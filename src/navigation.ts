import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's two routes: the splash and the tab shell that replaces it. */
export type RootStackParamList = {
  /** `shownAt`: when start-up first drew the splash (ms on the monotonic clock, `monotonicNow`). */
  FirstPage: { shownAt?: number } | undefined;
  BottomNavigationPage: undefined;
};

export type FirstPageProps = NativeStackScreenProps<RootStackParamList, 'FirstPage'>;
