/** A rendered text measured as Android lays it out (the rules: text_measure.ts). */
import { effectiveScale, type Host, type Style, textOf } from './host_tree';
import { metricsOf, type TextMetrics } from './text_measure';

export type { TextMetrics };

export function textMetrics(text: Host, style: Style, fontScale: number): TextMetrics {
  return metricsOf(textOf(text), style, text.props.numberOfLines, effectiveScale(text, fontScale));
}
