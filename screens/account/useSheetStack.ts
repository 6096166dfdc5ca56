// The six sheets of the welcome screen and the one move between them. `show` closes every other
// sheet and opens the one named, in one step; a sheet the visitor opened while a reply was on its
// way is closed too, so one sheet at most is open. Opening or closing a sheet changes no state of
// the screen.
import { useState } from 'react';

import type { SheetHandle } from '../widgets/BottomSheet';

export type Sheet = 'login' | 'signUp' | 'signUpCode' | 'reset' | 'resetCode' | 'passwordChange';
/** Opens one sheet and closes the others. */
export type Show = (sheet: Sheet) => void;

export function useSheetStack() {
  // The handles of the drawn sheets: one map for the screen's life, never a cause of a render.
  const [handles] = useState(() => new Map<Sheet, SheetHandle>());

  /** The ref of one sheet: keeps its handle while the sheet is drawn. */
  const sheetRef = (name: Sheet) => (handle: SheetHandle | null) => {
    if (handle) handles.set(name, handle);
    else handles.delete(name);
  };
  const show: Show = (next) => {
    for (const [name, handle] of handles) if (name !== next) handle.close();
    handles.get(next)?.open();
  };

  return { sheetRef, show };
}
