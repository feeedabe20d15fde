import { render, screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { AppIcon } from './app_icon';

// The icons are hidden from assistive technology, so queries must include hidden elements.
const byTestId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('AppIcon', () => {
  it('draws a known name as its tinted image, without a warning', () => {
    render(<AppIcon name="refresh" size={24} color="#123456" testID="icon" />);
    expect(byTestId('icon').props.style).toEqual(
      expect.arrayContaining([{ width: 24, height: 24 }, { tintColor: '#123456' }]),
    );
    expect(byTestId('icon').props.source).toBeDefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the space of an unknown name and warns once in development', () => {
    const { rerender } = render(<AppIcon name="no-such-icon" size={20} testID="icon" />);
    rerender(<AppIcon name="no-such-icon" size={20} testID="icon" />);
    expect(byTestId('icon').props.source).toBeUndefined();
    expect(byTestId('icon').props.style).toEqual({ width: 20, height: 20 });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('"no-such-icon"');
  });
});

it("answers Paper's own icon loader with our stand-in, not an icon font", () => {
  // No provider: Paper's default icon, what a Paper component draws without the app's.
  // Paper's own fallback, with no icon package, would warn and draw a "□".
  const { toJSON } = render(<Icon source="arrow-left" size={24} testID="paper-icon" />);
  expect(toJSON()).toBeNull();
  expect(warn).not.toHaveBeenCalled();
});
