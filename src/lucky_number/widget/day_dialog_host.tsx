import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

import {
  type DayDialogContext,
  DayDialogContextValue,
  type DayDialogRequest,
} from './day_dialog_context';
import { LuckyNumDialog } from './lucky_num_dialog';

interface Shown {
  request: DayDialogRequest;
  visible: boolean;
  /** The control that asked for it, for focus to go back to. */
  opener: unknown;
}

/**
 * Lets everything below it open the day dialog. The last request is kept
 * while the dialog fades out.
 */
export function DayDialogHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const opener = useRef<unknown>(null);
  const context = useMemo<DayDialogContext>(
    () => ({
      show: (request) => {
        setShown({ request, visible: true, opener: opener.current });
        opener.current = null;
      },
      opening: (control) => {
        opener.current = control;
      },
    }),
    [],
  );
  const dismiss = useCallback(
    () => setShown((current) => current && { ...current, visible: false }),
    [],
  );
  return (
    <DayDialogContextValue.Provider value={context}>
      {children}
      {shown && (
        <LuckyNumDialog
          visible={shown.visible}
          entries={shown.request.entries}
          title={shown.request.title}
          onDismiss={dismiss}
          opener={shown.opener}
        />
      )}
    </DayDialogContextValue.Provider>
  );
}
