// The profile's edits and what "Save" does with them: each edited field goes to the backend as a
// change of its own kind, and each reply decides the profile message and whether Save stays on.
import { useRef, useState } from 'react';

import { useBackend, useServices } from '../../app/services';
import type { UserId } from '../../backend/BackendClient';
import { profileText, type ProfileData } from '../../backend/replies';
import { SUCCESS } from '../../contract';
import { NO_ERROR, showing, type FormError } from '../widgets/FormError';
import type { NoticeHandle } from '../widgets/Notice';
import { useEmailCode } from './useEmailCode';

export type ProfileField = keyof ProfileData;

type SaveKind = 'usernamecheck' | 'namechange' | 'emailcheck';

interface ReplyEffect {
  message: 'hide' | 'show' | 'keep';
  disableSave: boolean;
  /** Open the code sheet and have a code e-mailed to the new address. */
  verify: boolean;
}

// What each reply to "Save" does to the profile message and to "Save" itself.
const SAVE_REPLIES: Record<
  SaveKind,
  { success: string; accepted: ReplyEffect; refused: ReplyEffect }
> = {
  usernamecheck: {
    success: SUCCESS.changed,
    accepted: { message: 'hide', disableSave: true, verify: false },
    refused: { message: 'show', disableSave: true, verify: false },
  },
  namechange: {
    success: SUCCESS.changed,
    accepted: { message: 'hide', disableSave: true, verify: false },
    refused: { message: 'show', disableSave: false, verify: false },
  },
  emailcheck: {
    success: SUCCESS.verify,
    accepted: { message: 'keep', disableSave: false, verify: true },
    refused: { message: 'show', disableSave: true, verify: false },
  },
};

const hidden = (error: FormError): FormError => (error.shown ? { ...error, shown: false } : error);

export function useProfileSave(uid: UserId | null, account: ProfileData | undefined) {
  const { isEmail } = useServices();
  const backend = useBackend();
  const [edited, setEdited] = useState<Partial<Record<ProfileField, string>>>({});
  const [saveEnabled, setSaveEnabled] = useState(false);
  const [message, setMessage] = useState<FormError>(NO_ERROR);
  // "Saved" after each change the backend took: a line of its own, so it draws nothing else.
  const saved = useRef<NoticeHandle>(null);
  const emailCode = useEmailCode({
    uid,
    loadedEmail: account?.email,
    onConfirmed: () => {
      setSaveEnabled(false);
      setMessage(hidden);
      saved.current?.show('Saved');
    },
  });

  /** A field's text: the loaded value only until the user types there; typed text stays. */
  const valueOf = (field: ProfileField) => edited[field] ?? account?.[field];

  function edit(field: ProfileField, text: string) {
    // The same text again changes nothing, as a field's own state would not.
    setEdited((earlier) => (earlier[field] === text ? earlier : { ...earlier, [field]: text }));
    setSaveEnabled(true);
  }

  function sendChange(kind: SaveKind, details: string) {
    return backend.changeprofiledata({ details, resone: kind, id: uid }).then((result) => {
      if (result.kind !== 'ok') return;
      const reply = result.reply;
      const rule = SAVE_REPLIES[kind];
      const accepted = reply.message === rule.success;
      const effect = accepted ? rule.accepted : rule.refused;
      if (effect.message === 'hide') setMessage(hidden);
      if (effect.message === 'show') setMessage(showing(profileText(reply.message)));
      if (effect.disableSave) setSaveEnabled(false);
      if (effect.verify) emailCode.askForCode(details);
      // The new address is saved only once its code is confirmed.
      if (accepted && kind !== 'emailcheck') saved.current?.show('Saved');
    });
  }

  /** Sends each edited field; yields the end of the requests it sent, for the button to show. */
  function save() {
    const { name, username, email } = edited;
    const sent: Promise<unknown>[] = [];
    if (username) sent.push(sendChange('usernamecheck', username));
    if (name) sent.push(sendChange('namechange', name));
    if (email) {
      if (isEmail(email)) sent.push(sendChange('emailcheck', email));
      else setMessage(showing('Enter Valid Email'));
    }
    return sent.length > 0 ? Promise.all(sent) : undefined;
  }

  return { valueOf, edit, saveEnabled, message, save, emailCode, saved };
}
