import { AccessibilityInfo } from 'react-native';

import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { useResultNews } from './result_announcement';

/**
 * Tells TalkBack once when a slot of today's list gets its result. An announcement, not a
 * live region: a region is read only while it is a visible node, and this text has no
 * place on screen. Android ignores the queue option (it is iOS's); TalkBack queues a
 * polite announcement behind what it is saying.
 */
export function ResultAnnouncer({
  records,
}: {
  records: readonly CryptoTwoDLuckyNumber[] | undefined;
}) {
  useResultNews(records, (text) =>
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true }),
  );
  return null;
}
