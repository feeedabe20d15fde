import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Divider, IconButton, Portal, Text, useTheme } from 'react-native-paper';

import { shownText, spokenResult } from '../../crypto_live/widget/display_text';
import { SpokenSummary } from '../../crypto_live/widget/spoken_summary';
import { fontScaleCaps } from '../../font_scale_caps';
import { palette } from '../../theme';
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
}

/** One day's results by time slot, in the order given. */
export function LuckyNumDialog({ visible, entries, title, onDismiss }: LuckyNumDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <DialogHeader title={title} onClose={onDismiss} />
        <DisableScrollEffectWidget contentContainerStyle={styles.list} role="list">
          {entries.map((entry, index) => (
            // Results have no key of their own that is sure to be unique.
            <Fragment key={index}>
              {index > 0 && <Divider testID="result-divider" />}
              <ResultRow entry={entry} />
            </Fragment>
          ))}
        </DisableScrollEffectWidget>
      </Dialog>
    </Portal>
  );
}

function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerSide} />
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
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
      {/* A slot label wraps where its half is narrow ("12:01" over "PM"); a far too long
          text is cut with an ellipsis and keeps to its half. */}
      <Text
        variant="titleMedium"
        style={styles.half}
        numberOfLines={2}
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

const styles = StyleSheet.create({
  dialog: { borderRadius: dialogRadius, backgroundColor: palette.white, maxHeight: '85%' },
  // Overrides the toolkit's wide top margin for a dialog's first child.
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingLeft: 8 },
  headerSide: { flex: 1 },
  closeSide: { alignItems: 'flex-end' },
  title: { flex: 3, textAlign: 'center' },
  list: { paddingHorizontal: 24 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
  half: { flex: 1 },
  number: { textAlign: 'center' },
});
