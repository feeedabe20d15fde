import { useEffect, useEffectEvent, useRef } from 'react';

import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { spokenResult } from '@/common/display_text';

/** A slot's result: one or two digits ("45", "07"). Anything longer is a placeholder ("---", "12:01"). */
function isResult(twoD: string | undefined): twoD is string {
  return twoD !== undefined && /^\d{1,2}$/.test(twoD);
}

/**
 * Each record under the slot it stands for: its time text, and which of the records with
 * that text it is (a list could name one slot twice).
 */
function bySlot(records: readonly CryptoTwoDLuckyNumber[]): Map<string, CryptoTwoDLuckyNumber> {
  const seen = new Map<string, number>();
  const slots = new Map<string, CryptoTwoDLuckyNumber>();
  for (const record of records) {
    const time = record.time ?? '';
    const nth = seen.get(time) ?? 0;
    seen.set(time, nth + 1);
    slots.set(`${nth}\u0000${time}`, record);
  }
  return slots;
}

/**
 * The slots of `next` that got their result since `previous`: a new slot that comes with
 * one, or a slot whose placeholder (or missing text) became a result. A result that is
 * corrected, a slot that goes away, or a placeholder that changes is no news.
 */
export function filledSlots(
  previous: readonly CryptoTwoDLuckyNumber[],
  next: readonly CryptoTwoDLuckyNumber[],
): CryptoTwoDLuckyNumber[] {
  const before = bySlot(previous);
  const filled: CryptoTwoDLuckyNumber[] = [];
  for (const [slot, record] of bySlot(next)) {
    if (isResult(record.twoD) && !isResult(before.get(slot)?.twoD)) filled.push(record);
  }
  return filled;
}

/** What a screen reader is told of new results ("New result 45 at 12:01 PM"), or nothing. */
export function resultAnnouncement(
  previous: readonly CryptoTwoDLuckyNumber[],
  next: readonly CryptoTwoDLuckyNumber[],
): string | undefined {
  const filled = filledSlots(previous, next);
  if (filled.length === 0) return undefined;
  return filled
    .map((record) => `New result ${spokenResult(record.twoD ?? '', record.time ?? '')}`)
    .join('. ');
}

/**
 * Calls `announce` once for each change of today's list that brings new results. The
 * first list seen is the one the screen opened with, and a list that is loading or failed
 * is left out: a re-read across a refresh is compared with the list shown before it.
 */
export function useResultNews(
  records: readonly CryptoTwoDLuckyNumber[] | undefined,
  announce: (text: string) => void,
): void {
  const shown = useRef<readonly CryptoTwoDLuckyNumber[] | undefined>(undefined);
  const tell = useEffectEvent(announce);
  useEffect(() => {
    if (!records) return;
    const previous = shown.current;
    shown.current = records;
    const text = previous && resultAnnouncement(previous, records);
    if (text) tell(text);
  }, [records]);
}
