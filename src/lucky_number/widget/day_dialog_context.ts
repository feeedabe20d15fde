import { createContext, useContext } from 'react';

import type { LuckyNumHistory } from '../model/lucky_num_history';

export interface DayDialogRequest {
  entries: readonly LuckyNumHistory[];
  title: string;
}

/** Where a day dialog opens: the host of the screen below which it is asked for. */
export interface DayDialogContext {
  show(request: DayDialogRequest): void;
}

export const DayDialogContextValue = createContext<DayDialogContext | null>(null);

export function useDayDialogContext(): DayDialogContext {
  const context = useContext(DayDialogContextValue);
  if (!context) throw new Error('useDayDialogContext needs a DayDialogHost above it');
  return context;
}
