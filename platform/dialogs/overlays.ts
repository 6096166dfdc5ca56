// What the browser build draws over every screen: alert dialogs and app-open advertisements.
// The dialog and ad services push entries here; OverlayHost draws the first one.

export type Overlay =
  { kind: 'alert'; id: number; text: string } | { kind: 'ad'; id: number; keywords: string[] };

type NewOverlay = { kind: 'alert'; text: string } | { kind: 'ad'; keywords: string[] };

export class OverlayQueue {
  private entries: Overlay[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  push(entry: NewOverlay): void {
    this.entries = [...this.entries, { ...entry, id: this.nextId++ } as Overlay];
    this.emit();
  }

  dismiss(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.emit();
  }

  current = (): Overlay | undefined => this.entries[0];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit() {
    for (const listener of this.listeners) listener();
  }
}
