// The six sheets of the welcome screen and the moves between them. Each move closes the sheet it
// starts from and opens the next in one step; any other sheet the visitor opened while a reply was
// on its way is closed too, so one sheet at most is open. Opening or closing a sheet changes no
// state of the screen.
import { useState } from 'react';

import type { SheetHandle } from '../widgets/BottomSheet';

type Sheet = 'login' | 'signUp' | 'signUpCode' | 'reset' | 'resetCode' | 'passwordChange';
export type SheetMoves = ReturnType<typeof useSheetStack>['moves'];

export function useSheetStack() {
  // The handles of the drawn sheets: one map for the screen's life, never a cause of a build.
  const [handles] = useState(() => new Map<Sheet, SheetHandle>());

  /** The ref of one sheet: keeps its handle while the sheet is drawn. */
  const sheetRef = (name: Sheet) => (handle: SheetHandle | null) => {
    if (handle) handles.set(name, handle);
    else handles.delete(name);
  };
  const showOnly = (next: Sheet) => () => {
    for (const [name, handle] of handles) if (name !== next) handle.close();
    handles.get(next)?.open();
  };

  const moves = {
    handlepress: showOnly('login'),
    forgotpasswordhandlepress: showOnly('reset'),
    signuphandlepress: showOnly('signUp'),
    signuptologinhandlepress: showOnly('login'),
    forgottologinhandlepress: showOnly('login'),
    accountverificationhandlepress: showOnly('signUpCode'),
    fpotpverificationhandlepress: showOnly('resetCode'),
    newpasshandlepress: showOnly('passwordChange'),
    passwordchangehandlepress: showOnly('login'),
  };
  return { sheetRef, moves };
}
