// The profile page under test: render it with fakes, answer its requests, and read its fields,
// its message line, Save and the code sheet as a person sees them.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeServer } from './fakes';
import { fakeServices, renderScreen, replyOn, type } from './renderScreen';

/** The account the profile request answers with, unless a test says otherwise. */
export const ACCOUNT = { name: 'Ada', email: 'ada@old.example', username: 'ada' };

export function renderProfile(uid: string | null = 'u1', fakes = fakeServices()) {
  return renderScreen('profile', { uid }, fakes);
}

/** The `changeprofiledata` requests share one stem; answers them by kind, in any order. */
export function changeAnswers(server: FakeServer) {
  const answered = new Set<unknown>();
  return async (resone: string, element: unknown) => {
    const request = server.requests.find(
      (r) => r.stem === 'changeprofiledata' && r.body?.resone === resone && !answered.has(r),
    );
    if (!request) throw new Error(`no open ${resone} request`);
    answered.add(request);
    await act(async () => request.settle({ text: JSON.stringify([element]) }));
  };
}

export async function renderLoaded(fakes = fakeServices()) {
  const utils = renderProfile('u1', fakes);
  await replyOn(utils.server, 'profile', ACCOUNT);
  return { ...utils, answer: changeAnswers(utils.server) };
}

// The page as drawn: also what the open code sheet covers, which a screen reader does not reach.
const drawn = { includeHiddenElements: true };

export const fieldText = (testID: string) => screen.getByTestId(testID, drawn).props.value;

export function fieldTexts() {
  return {
    name: fieldText('profile-name'),
    username: fieldText('profile-username'),
    email: fieldText('profile-email'),
  };
}

/** The profile message as shown, or null while it is hidden. */
export function shownMessage(): string | null {
  const line = screen.queryByTestId('profile-message', drawn);
  return line ? line.props.children : null;
}

export function saveEnabled(): boolean {
  const save = screen.getByTestId('save-button', drawn);
  const opacity = StyleSheet.flatten(save.props.style).opacity ?? 1;
  // Drawn faded exactly while it does not react.
  expect(opacity).toBe(save.props.accessibilityState?.disabled ? 0.6 : 1);
  return !save.props.accessibilityState?.disabled;
}

export const sheetOpen = () => screen.queryByTestId('email-code-sheet') !== null;

export function typeCode(digits: string) {
  [...digits].forEach((digit, i) => type(`email-code-${i + 1}`, digit));
}

export const changeKinds = (server: FakeServer) =>
  server.sent('changeprofiledata').map((body) => body?.resone);
