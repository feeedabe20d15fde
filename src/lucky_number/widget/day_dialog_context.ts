import { createContext, useContext } from 'react';

import type { LuckyNumHistory } from '../model/lucky_num_history';

export interface DayDialogRequest {
  entries: readonly LuckyNumHistory[];
  title: string;
}

/** Where a day dialog opens: the host of the screen below which it is asked for. */
export interface DayDialogContext {
  show(request: DayDialogRequest): void;
  /**
   * Notes the control (its drawn view) that is about to ask for the dialog, so focus can go
   * back to it when the dialog closes where the platform keeps no focused element (Android).
   */
  opening?(control: unknown): void;
}

export const DayDialogContextValue = createContext<DayDialogContext | null>(null);

export function useDayDialogContext(): DayDialogContext {
  const context = useContext(DayDialogContextValue);
  if (!context) throw new Error('useDayDialogContext needs a DayDialogHost above it');
  return context;
}
