import { memo } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';

import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { homeGeometry } from './home_geometry';
import { ResultCard } from './result_card';

interface ResultCellProps {
  record: CryptoTwoDLuckyNumber;
  width: DimensionValue;
}

/** One grid cell, a row high; redrawn only when its record or width changes. */
export const ResultCell = memo(function ResultCell({ record, width }: ResultCellProps) {
  return (
    <View testID="result-cell" style={[styles.cell, { width }]}>
      <ResultCard record={record} />
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { height: homeGeometry.rowHeight },
});
