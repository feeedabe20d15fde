/*
 * Checks the layer rule twice: on hand-picked pairs of paths, then on the imports of the real
 * checkout. The pair tests go through layerFault, which judges the path strings alone, so the
 * files they name need not exist; only the last test reads modules from disk.
 */
import { importedSpecifiers, layerFault, layerFaults } from './import_layers';

describe('import layers', () => {
  // The third value must appear in the fault's message, so a pair refused for another reason still
  // fails. In the first row app_scope.ts sits at 0.1 and the feature file at 0.2, hence "up a
  // layer".
  it.each([
    ['src/app_scope.ts', 'src/crypto_live/widget/reduced_motion_store.ts', 'up a layer'],
    [
      'src/lucky_number/widget/day_cell.tsx',
      'src/crypto_live/widget/display_text.ts',
      'into the other feature',
    ],
    ['src/crypto_live/provider/a.ts', 'src/crypto_live/widget/b.tsx', 'up within the feature'],
    ['src/lucky_number/util/a.ts', 'src/lucky_number/page/b.tsx', 'up within the feature'],
    ['scripts/ensure_chromium.ts', 'e2e/chromium.ts', 'up a layer'],
    ['server/main.ts', 'scripts/start.ts', 'up a layer'],
    ['src/common/a.ts', 'src/main.tsx', 'up a layer'],
    ['android_model/java_timer_manager.ts', 'android_test/host_tree.ts', 'up a layer'],
  ])('refuses %s → %s', (from, to, why) => {
    expect(layerFault(from, to)).toContain(why);
  });

  // The first two rows cross features and pass only through sharedAcrossFeatures; the last goes
  // down from 3 to 2.5.
  it.each([
    [
      'src/lucky_number/page/lucky_num_calendar_page.tsx',
      'src/crypto_live/widget/app_error_widget.tsx',
    ],
    ['src/crypto_live/util/date_text.ts', 'src/lucky_number/util/constants.ts'],
    ['src/lucky_number/widget/day_cell.tsx', 'src/common/display_text.ts'],
    ['src/crypto_live/page/live_section.tsx', 'src/crypto_live/widget/live_card.tsx'],
    ['src/main.tsx', 'src/crypto_live/page/x.tsx'],
    ['bench/run.ts', 'e2e/harness.ts'],
    ['e2e/harness.ts', 'scripts/chromium.ts'],
    ['hermes_host/vm/timers.ts', 'android_model/java_timer_manager.ts'],
    ['android_test/android_timers.ts', 'android_model/java_timer_manager.ts'],
  ])('lets %s import %s', (from, to) => {
    expect(layerFault(from, to)).toBeUndefined();
  });

  it('reads type-only imports too', () => {
    const source =
      "import type { A } from './a';\nimport { b } from '@/b';\nconst c = require('./c');";
    // Imports come before requires whatever their order in the source, because the patterns run
    // one after the other.
    expect(importedSpecifiers(source)).toEqual(['./a', '@/b', './c']);
  });

  it('the checkout keeps them', () => {
    // Comparing with an empty list makes a failure print each offending import.
    expect(layerFaults()).toEqual([]);
  });
});
