import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FirstPage } from './first_page';
import type { FirstPageProps } from './navigation';

function renderSplash() {
  const navigation = { replace: jest.fn() } as unknown as FirstPageProps['navigation'];
  const route = { key: 'splash', name: 'FirstPage' } as FirstPageProps['route'];
  render(<FirstPage navigation={navigation} route={route} />);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the splash logo', () => {
  it('is 200 wide and leaves its placement to the centring screen', () => {
    renderSplash();
    const logo = StyleSheet.flatten(screen.getByLabelText('Tamberlo').props.style);
    expect(logo).toMatchObject({ width: 200, height: 70 });
    expect(logo.alignSelf).toBeUndefined();
    expect(logo.position).toBeUndefined();
    expect(logo.margin ?? logo.marginLeft ?? logo.marginHorizontal).toBeUndefined();
    const page = StyleSheet.flatten(screen.getByTestId('first-page').props.style);
    expect(page).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
  });
});
