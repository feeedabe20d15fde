/*
 * Renders the day dialog under its real host, theme and modal layer, opens it through the context
 * as a screen would, and checks what is shown and how it closes. Each dialog test goes through
 * `openWith`, which presses a button inside the host. Timers are faked and back-handler
 * registrations recorded before each test, so a test can finish the closing fade and trigger the
 * back action itself. A last test checks the scroll list on its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { ModalLayerScope } from '@/modal_layer';
import { appTheme } from '@/theme';
import { LuckyNumHistory } from '../model/lucky_num_history';
import { useDayDialogContext } from './day_dialog_context';
import { DayDialogHost } from './day_dialog_host';
import { DisableScrollEffectWidget } from './disable_scroll_effect_widget';
import { showTwoDLuckyNumberDialog } from './lucky_num_dialog';

const result = (section: string | undefined, number: string) =>
  new LuckyNumHistory({ section, number, date: '2024-03-05' });

/**
 * A component of its own because the context hook throws unless it is called below a
 * `DayDialogHost`.
 */
function Opener({ entries }: { entries: LuckyNumHistory[] }) {
  const context = useDayDialogContext();
  return (
    <Button onPress={() => showTwoDLuckyNumberDialog(context, entries, 'Tue, 5 Mar, 2024')}>
      Open
    </Button>
  );
}

async function openWith(entries: LuckyNumHistory[]) {
  render(
    <PaperProvider theme={appTheme}>
      <ModalLayerScope>
        <DayDialogHost>
          <Text>calendar below</Text>
          <Opener entries={entries} />
        </DayDialogHost>
      </ModalLayerScope>
    </PaperProvider>,
  );
  // The async act lets the state change and the effects it sets off settle before the test goes on
  // to query.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open' })));
}

/** Section and number text of each row, top to bottom. */
function rows() {
  // Each row holds two texts, so one entry reads as ['11:00 AM', '12']; the pattern also matches
  // an empty string, which keeps the place of a missing section.
  return screen.getAllByTestId('result-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children as string),
  );
}

/** The system back handlers registered so far, newest first. */
function backHandlers(): (() => boolean | null | undefined)[] {
  // Read from the spy's recorded calls, so a handler stays listed even after its subscription is
  // removed.
  return addBackListener.mock.calls
    .filter(([event]) => event === 'hardwareBackPress')
    .map(([, handler]) => handler)
    .reverse();
}

let addBackListener: jest.SpiedFunction<typeof BackHandler.addEventListener>;

beforeEach(() => {
  // The closing fade runs on timers; faked, they move only when a test runs them.
  jest.useFakeTimers();
  // Set before anything renders, or handlers registered on mount would go unrecorded; the calls
  // still go through.
  addBackListener = jest.spyOn(BackHandler, 'addEventListener');
});
afterEach(() => {
  addBackListener.mockRestore();
  jest.useRealTimers();
});

describe('the day dialog', () => {
  // The last column is the divider count, one fewer than the entries: three entries give 2, a
  // single one gives 0.
  it.each([
    ['one entry', [result('11:00 AM', '12')], [['11:00 AM', '12']], 0],
    [
      'three entries',
      [result('4:30 PM', '78'), result('12:01 PM', '34'), result('11:00 AM', '12')],
      [
        ['4:30 PM', '78'],
        ['12:01 PM', '34'],
        ['11:00 AM', '12'],
      ],
      2,
    ],
    ['an entry without section', [result(undefined, '56')], [['', '56']], 0],
  ])(
    '%s: rows in the given order, a divider between rows',
    async (_name, entries, expected, dividers) => {
      await openWith(entries);
      // A modal dialog named by its heading.
      // (Not an accessibility element itself, so found by its props rather than by role.)
      const [dialog] = screen.UNSAFE_root.findAll(
        (node: { type: unknown; props: Record<string, unknown> }) =>
          typeof node.type === 'string' && node.props.role === 'dialog',
      );
      const heading = screen.getByRole('heading', { name: 'Tue, 5 Mar, 2024' });
      expect(dialog?.props['aria-modal']).toBe(true);
      // The id is generated by `useId`, so the two ends are compared with each other and not with
      // a fixed string.
      expect(dialog?.props['aria-labelledby']).toBe(heading.props.nativeID);
      // What is behind is out of a screen reader's reach while it is open.
      expect(screen.queryByText('calendar below')).toBeNull();
      // Compares order as well as content: 4:30 PM comes first only because it was given first, so
      // sorting in the dialog would fail here.
      expect(rows()).toEqual(expected);
      expect(screen.queryAllByTestId('result-divider')).toHaveLength(dividers);
    },
  );

  it('shows each number in the primary colour', async () => {
    await openWith([result('11:00 AM', '12')]);
    expect(screen.getByText('12')).toHaveStyle({ color: appTheme.colors.primary });
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['the back action', () => backHandlers().forEach((handler) => handler())],
  ])('%s closes it and leaves the screen below as it was', async (_name, close) => {
    await openWith([result('11:00 AM', '12')]);
    await act(async () => close());
    // The dialog stays mounted while it fades, so its title would still be found without running
    // the timers to their end.
    await act(async () => jest.runAllTimers());
    expect(screen.queryByText('Tue, 5 Mar, 2024')).toBeNull();
    // …and within it again once the dialog is closed.
    expect(screen.getByText('calendar below')).toBeOnTheScreen();
    // It opens again after closing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open' })));
    // The same entries and title must show again: `show` stores a fresh object with `visible`
    // true, even for an equal request.
    expect(screen.getByText('Tue, 5 Mar, 2024')).toBeOnTheScreen();
  });
});

describe('DisableScrollEffectWidget', () => {
  it('turns off every overscroll effect, whatever the caller asks for', () => {
    // Passes the opposite of what is expected; the widget wins because it spreads the caller's
    // props before setting its own.
    render(<DisableScrollEffectWidget testID="list" bounces overScrollMode="always" />);
    expect(screen.getByTestId('list').props).toMatchObject({
      overScrollMode: 'never',
      bounces: false,
      alwaysBounceVertical: false,
    });
  });
});
