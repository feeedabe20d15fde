import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's two routes: the splash and the tab shell that replaces it. */
export type RootStackParamList = {
  FirstPage: undefined;
  BottomNavigationPage: undefined;
};

export type FirstPageProps = NativeStackScreenProps<RootStackParamList, 'FirstPage'>;
