import { AccessibilityInfo } from 'react-native';

import { dialogFocus } from './dialog_focus';

const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
afterEach(() => sent.mockReset());

describe('TalkBack focus going back to the opener on Android', () => {
  it.each([
    ['a view still on the screen', { isConnected: true }, 1],
    ['a view of the old renderer, which cannot say', {}, 1],
    ['a view unmounted while the dialog was open', { isConnected: false }, 0],
    ['no opener', null, 0],
  ])('%s', (_case, opener, events) => {
    dialogFocus.restore(opener);
    expect(sent).toHaveBeenCalledTimes(events);
    if (events) expect(sent).toHaveBeenCalledWith(opener, 'focus');
  });

  it("does not throw when the native side cannot send it (the old UIManager's null constants)", () => {
    sent.mockImplementation(() => {
      throw new TypeError("Cannot read property 'AccessibilityEventTypes' of null");
    });
    expect(() => dialogFocus.restore({ isConnected: true })).not.toThrow();
    expect(() => dialogFocus.enter(null, { isConnected: true }, () => {})).not.toThrow();
  });
});
