/**
 * How a pull from the top of the month grid turns into the indicator's travel, as
 * Android's own pull-to-refresh does it: nothing until the finger has moved past a
 * small slop, then half the finger's travel; a release past 64 units reloads.
 */
export const pullGeometry = {
  slop: 8,
  dragRate: 0.5,
  trigger: 64,
  maxTravel: 96,
} as const;

/** The indicator's travel for a finger that has moved `dy` down from where it went down. */
export function pullTravel(dy: number): number {
  const { slop, dragRate, maxTravel } = pullGeometry;
  if (!(dy > slop)) return 0;
  return Math.min((dy - slop) * dragRate, maxTravel);
}

/** Whether letting go at this travel reloads. */
export const pullTriggers = (travel: number): boolean => travel >= pullGeometry.trigger;
