import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/** Lets a modal dialog take the screens behind it out of reach while it is open. */
export interface ModalLayer {
  /** Hides what is behind until the returned function is called (once is enough). */
  hideBehind(): () => void;
}

const ModalLayerContext = createContext<ModalLayer | null>(null);

/**
 * Holds the app's screens (a view with the given style). While a dialog is open they are hidden from TalkBack
 * (`no-hide-descendants`) and inert on the web (no focus, no clicks, out of the
 * accessibility tree), so only the dialog, drawn in a portal beside them, is reached.
 */
export function ModalLayerScope({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const behind = useRef<View>(null);
  const [hidden, setHidden] = useState(false);
  const layer = useMemo<ModalLayer>(() => {
    let open = 0;
    const apply = () => {
      // On the web at once, so focus can go back to the page in the same step.
      if (Platform.OS === 'web') setInert(behind.current, open > 0);
      setHidden(open > 0);
    };
    return {
      hideBehind() {
        let released = false;
        open += 1;
        apply();
        return () => {
          if (released) return;
          released = true;
          open -= 1;
          apply();
        };
      },
    };
  }, []);
  return (
    <ModalLayerContext.Provider value={layer}>
      <View
        ref={behind}
        style={style}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
    </ModalLayerContext.Provider>
  );
}

/** The layer of the scope above; a widget rendered alone has nothing behind it to hide. */
export function useModalLayer(): ModalLayer {
  return useContext(ModalLayerContext) ?? nothingBehind;
}

const nothingBehind: ModalLayer = { hideBehind: () => () => {} };

/** React Native Web's views are DOM elements. */
function setInert(view: View | null, inert: boolean): void {
  const element: unknown = view;
  if (!(element instanceof HTMLElement)) return;
  element.inert = inert;
  // Said twice for tools that read ARIA rather than the browser's own tree.
  if (inert) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}
