// A screen that draws dialogs over itself (sheets) keeps its own content in `BehindDialogs`, a
// sibling of those dialogs inside one `DialogScope`. While a dialog of the scope is open, the
// content behind is out of the screen reader's reach: TalkBack reads `importantForAccessibility`,
// VoiceOver `accessibilityElementsHidden`. Only that view draws again when a dialog opens or
// closes, not the screen around it. The browser leaves both props aside and makes what lies
// behind a dialog inert instead (`dialog.web.ts`), so there nothing is counted.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

/** How many dialogs of one screen are open, and who wants to know when that changes. */
class OpenDialogs {
  private count = 0;
  private listeners = new Set<() => void>();

  /** Counts one dialog as open; returns what counts it closed again. */
  add(): () => void {
    this.change(1);
    return () => this.change(-1);
  }

  covered = () => this.count > 0;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private change(by: number) {
    this.count += by;
    for (const listener of this.listeners) listener();
  }
}

const Scope = createContext<OpenDialogs | null>(null);

export function DialogScope({ children }: { children: ReactNode }) {
  const [dialogs] = useState(() => new OpenDialogs());
  return <Scope.Provider value={dialogs}>{children}</Scope.Provider>;
}

const nothingOpen = { subscribe: () => () => {}, covered: () => false };

/**
 * The screen's own content, filling the screen as a column: hidden from screen readers while a
 * dialog of its scope is open.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const dialogs = useContext(Scope) ?? nothingOpen;
  const covered = useSyncExternalStore(dialogs.subscribe, dialogs.covered);
  return (
    // Kept a view of its own at all times: a view that only lays out is merged into its parent,
    // and one that appears when a dialog opens would move every view inside it.
    <View
      style={styles.fill}
      collapsable={false}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

/** Counts a dialog of the enclosing scope as open while `open` holds, before it is painted. */
export function useCoverBehind(open: boolean) {
  const dialogs = useContext(Scope);
  useLayoutEffect(() => {
    if (open && dialogs) return dialogs.add();
  }, [open, dialogs]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
