import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/** Lets a modal dialog take everything outside it out of reach while it is open. */
export interface ModalLayer {
  /**
   * Puts all but `dialog` (its drawn element) out of reach until the returned function is
   * called (once is enough). That function runs `then`, if given, once the screens can be
   * reached again: at once on the web, after the screens are drawn reachable on Android.
   */
  hideBehind(dialog?: unknown): (then?: () => void) => void;
}

const ModalLayerContext = createContext<ModalLayer | null>(null);

/**
 * Holds the app's screens (a view with the given style). While a dialog is open they are
 * hidden from TalkBack (`no-hide-descendants`) and, on the web, inert (no focus, no
 * clicks, out of the accessibility tree), so only the dialog, drawn in a portal beside
 * them, is reached.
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
  // Android: what waits for the screens to be drawn reachable again.
  const drawnHidden = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    drawnHidden.current = hidden;
    if (hidden) return;
    const due = waiting.current.splice(0);
    due.forEach((then) => then());
  }, [hidden]);
  const layer = useMemo<ModalLayer>(() => {
    let open = 0;
    return {
      hideBehind(dialog) {
        let released = false;
        open += 1;
        setHidden(true);
        // On the web at once, so focus can go back to the page in the same step.
        const bringBack = Platform.OS === 'web' ? putOutOfReach(dialog, behind.current) : none;
        return (then) => {
          if (released) return;
          released = true;
          bringBack();
          open -= 1;
          if (open > 0) return;
          setHidden(false);
          if (!then) return;
          if (Platform.OS === 'web' || !drawnHidden.current) then();
          else waiting.current.push(then);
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

const none = () => {};

const nothingBehind: ModalLayer = {
  hideBehind: () => (then) => then?.(),
};

/**
 * The web's "everything outside the dialog is out of reach", in one place. The screens are
 * inert (no focus, no clicks, out of the browser's accessibility tree) and marked hidden
 * for tools that read ARIA rather than that tree; whatever else lies beside the dialog up
 * to the page (the toolkit's backdrop) is hidden from assistive technology and Tab, and
 * still takes a tap outside. React Native Web's views are DOM elements. Returns what
 * undoes it, leaving what was hidden before as it was.
 */
function putOutOfReach(dialog: unknown, screens: unknown): () => void {
  const undo: (() => void)[] = [];
  const hide = (element: HTMLElement, inert: boolean) => {
    const wasInert = element.inert;
    const tabIndex = element.getAttribute('tabindex');
    element.setAttribute('aria-hidden', 'true');
    if (inert) element.inert = true;
    else if (tabIndex !== null) element.setAttribute('tabindex', '-1');
    undo.push(() => {
      element.removeAttribute('aria-hidden');
      element.inert = wasInert;
      if (tabIndex !== null) element.setAttribute('tabindex', tabIndex);
    });
  };
  if (screens instanceof HTMLElement && !screens.inert) hide(screens, true);
  if (dialog instanceof HTMLElement) {
    for (
      let node = dialog;
      node.parentElement && node !== document.body;
      node = node.parentElement
    ) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || !(sibling instanceof HTMLElement)) continue;
        if (sibling.inert || sibling.getAttribute('aria-hidden') === 'true') continue;
        hide(sibling, false);
      }
    }
  }
  return () => undo.reverse().forEach((step) => step());
}
