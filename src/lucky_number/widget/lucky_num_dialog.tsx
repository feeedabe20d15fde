import {
  Fragment,
  type ReactNode,
  type RefObject,
  useEffect,
  useEffectEvent,
  useId,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Divider, IconButton, Portal, Text, useTheme } from 'react-native-paper';

import { useAppWindowDimensions } from '@/common/app_width';
import { shownText, spokenResult } from '@/common/display_text';
import { SpokenSummary } from '@/common/spoken_summary';
import { fontScaleCaps } from '@/font_scale_caps';
import { type ModalLayer, useModalLayer } from '@/modal_layer';
import { closeOnBrowserBack } from '@/platform/browser_back';
import { dialogFocus } from '@/platform/dialog_focus';
import { palette } from '@/theme';
import type { LuckyNumHistory } from '../model/lucky_num_history';
import type { DayDialogContext } from './day_dialog_context';
import { DisableScrollEffectWidget } from './disable_scroll_effect_widget';

/** Opens the day dialog over the screen of `context` and returns at once. */
export function showTwoDLuckyNumberDialog(
  context: DayDialogContext,
  entries: readonly LuckyNumHistory[],
  title: string,
): void {
  context.show({ entries, title });
}

interface LuckyNumDialogProps {
  visible: boolean;
  entries: readonly LuckyNumHistory[];
  title: string;
  onDismiss: () => void;
  /** Where focus goes back to on closing when the platform cannot tell (Android). */
  opener?: unknown;
}

/** One day's results by time slot, in the order given. */
export function LuckyNumDialog({
  visible,
  entries,
  title,
  onDismiss,
  opener,
}: LuckyNumDialogProps) {
  // The portal draws outside this tree's context, so the layer goes in by hand.
  const layer = useModalLayer();
  const { width } = useAppWindowDimensions();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <ModalFrame
          visible={visible}
          layer={layer}
          title={title}
          onDismiss={onDismiss}
          opener={opener}
        >
          <DisableScrollEffectWidget
            contentContainerStyle={width < narrowWindow ? styles.narrowList : styles.list}
            role="list"
          >
            {entries.map((entry, index) => (
              // Results have no key of their own that is sure to be unique.
              <Fragment key={index}>
                {index > 0 && <Divider testID="result-divider" />}
                <ResultRow entry={entry} />
              </Fragment>
            ))}
          </DisableScrollEffectWidget>
        </ModalFrame>
      </Dialog>
    </Portal>
  );
}

type TitleRef = RefObject<View | null>;

interface ModalFrameProps {
  visible: boolean;
  layer: ModalLayer;
  title: string;
  onDismiss: () => void;
  opener: unknown;
  children: ReactNode;
}

/**
 * The dialog as assistive technology meets it: a modal `dialog` named by its title.
 * While it is visible, what is behind is out of reach, focus is inside (Escape and the
 * browser's Back close it), and on closing focus goes back to where it was.
 */
function ModalFrame({ visible, layer, title, onDismiss, opener, children }: ModalFrameProps) {
  const titleId = useId();
  const frame = useRef<View>(null);
  const heading: TitleRef = useRef(null);
  const dismiss = useEffectEvent(() => onDismiss());
  useEffect(() => {
    if (!visible) return;
    const returnTo = dialogFocus.focused() ?? opener;
    const showBehind = layer.hideBehind(frame.current);
    const leaveFocus = dialogFocus.enter(frame.current, heading.current, dismiss);
    const leaveHistory = closeOnBrowserBack(dismiss);
    return () => {
      leaveHistory();
      leaveFocus();
      // The page is reachable again before focus goes back to it.
      showBehind(() => dialogFocus.restore(returnTo));
    };
  }, [visible, layer, opener]);
  return (
    <View ref={frame} role="dialog" aria-modal aria-labelledby={titleId} style={styles.frame}>
      <DialogHeader title={title} titleId={titleId} heading={heading} onClose={onDismiss} />
      {children}
    </View>
  );
}

interface DialogHeaderProps {
  title: string;
  titleId: string;
  heading: TitleRef;
  onClose: () => void;
}

function DialogHeader({ title, titleId, heading, onClose }: DialogHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.headerSide} />
      {/* The heading as one element: the dialog is named by it and focus goes to it. */}
      <View ref={heading} nativeID={titleId} role="heading" accessible style={styles.title}>
        <Text variant="titleLarge" style={styles.titleText}>
          {title}
        </Text>
      </View>
      <View style={[styles.headerSide, styles.closeSide]}>
        <IconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
      </View>
    </View>
  );
}

function ResultRow({ entry }: { entry: LuckyNumHistory }) {
  const { colors } = useTheme();
  const [number, section] = [entry.number ?? '', entry.section ?? ''];
  return (
    <SpokenSummary
      role="listitem"
      label={spokenResult(number, section)}
      style={styles.row}
      testID="result-row"
    >
      {/* A slot label wraps onto the lines it needs where its half is narrow ("Après-midi"
          over "3:00"), a word too long for it included: the row grows, nothing is cut. */}
      <Text
        variant="titleMedium"
        style={[styles.half, styles.section]}
        maxFontSizeMultiplier={fontScaleCaps.dialogSection}
      >
        {shownText(section)}
      </Text>
      <Text
        variant="headlineLarge"
        style={[styles.half, styles.number, { color: colors.primary }]}
        numberOfLines={1}
      >
        {shownText(number)}
      </Text>
    </SpokenSummary>
  );
}

const dialogRadius = 8;
/** Below this window width (a small phone at 200 % zoom) the rows keep their room for the halves. */
const narrowWindow = 240;

const styles = StyleSheet.create({
  dialog: { borderRadius: dialogRadius, backgroundColor: palette.white, maxHeight: '85%' },
  // Overrides the toolkit's wide top margin for a dialog's first child; shrinks
  // within the dialog's height so that its list scrolls.
  frame: { marginTop: 8, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  headerSide: { flex: 1 },
  closeSide: { alignItems: 'flex-end' },
  title: { flex: 3 },
  titleText: { textAlign: 'center' },
  list: { paddingHorizontal: 24 },
  narrowList: { paddingHorizontal: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
  half: { flex: 1 },
  // No wider than its half however long its longest word (the web's flex items otherwise are).
  section: { minWidth: 0 },
  number: { textAlign: 'center' },
});
