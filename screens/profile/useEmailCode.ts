// Confirming a new e-mail address: the backend mails a code to it, the code sheet takes the
// four digits, and a code the backend accepts commits the address to the account.
import { useRef, useState } from 'react';

import { useBackend, useServices } from '../../app/services';
import type { UserId } from '../../backend/BackendClient';
import { profileText } from '../../backend/replies';
import { EMPTY_CODE, submitCode, type CodeKey, type CodeRecord } from '../account/code/CodeEntry';
import { SUCCESS } from '../../contract';
import type { SheetHandle } from '../widgets/BottomSheet';
import { NO_ERROR, showing, type FormError } from '../widgets/FormError';

export function useEmailCode({
  uid,
  loadedEmail,
  onConfirmed,
}: {
  uid: UserId | null;
  /** The account's address as first loaded: the code is checked against it. */
  loadedEmail: string | undefined;
  /** Runs once the new address has been saved. */
  onConfirmed: () => void;
}) {
  const { log } = useServices();
  const backend = useBackend();
  const [code, setCode] = useState<CodeRecord>(EMPTY_CODE);
  const [error, setError] = useState<FormError>(NO_ERROR);
  const sheet = useRef<SheetHandle>(null);
  // The address the latest code was e-mailed to: the one a confirmed code commits.
  const codeAddress = useRef<string | undefined>(undefined);

  /** Opens the sheet and has the backend e-mail a code to the address it just accepted. */
  function askForCode(address: string) {
    sheet.current?.open();
    codeAddress.current = address;
    mailCode();
  }

  /** Has the backend e-mail a code to the address the sheet is open for; "Resend code" too. */
  function mailCode() {
    void backend.changeemailsend({ email: codeAddress.current, id: uid }).then((result) => {
      if (result.kind === 'ok') log(profileText(result.reply.message));
    });
  }

  function changeCode(key: CodeKey, text: string) {
    setCode((record) => ({ ...record, [key]: text }));
  }

  /** Checks the typed code; yields the end of the requests it sent, for the button to show. */
  function verify() {
    const otp = submitCode(code, (problem) => setError(showing(problem)));
    if (otp === undefined) return;
    // The code is checked against the account's address as first loaded, not the new one.
    return backend.otpcheack({ otp, email: loadedEmail }).then((result) => {
      if (result.kind !== 'ok') return;
      if (result.reply.message === SUCCESS.ok) return saveAddress();
      setError(showing(profileText(result.reply.message)));
    });
  }

  function saveAddress() {
    const address = codeAddress.current;
    if (address === undefined) return;
    return backend
      .changeprofiledata({ details: address, resone: 'emailchange', id: uid })
      .then((result) => {
        if (result.kind !== 'ok' || result.reply.message !== SUCCESS.changed) return;
        sheet.current?.close();
        onConfirmed();
      });
  }

  return { sheet, error, changeCode, verify, askForCode, resend: mailCode };
}
