// On a phone the app fills the screen as it is.
import type { ReactNode } from 'react';

export function PhoneFrame({ children }: { children: ReactNode }) {
  return children;
}
