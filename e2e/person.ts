// What a person does with the app, independent of the browser engine that drives it: press a
// control found by its role and accessible name, type on the keyboard, wait for something to
// show. The journeys in e2e/journeys.ts are written against this, so that Chromium (through
// Playwright) and Firefox (through Puppeteer over WebDriver BiDi) run the same steps. Each
// driver has a file of its own: playwrightPerson.ts and puppeteerPerson.ts.

export type Role =
  | 'button'
  | 'link'
  | 'textbox'
  | 'searchbox'
  | 'heading'
  | 'dialog'
  | 'img'
  | 'alertdialog'
  | 'progressbar';

export interface FieldOptions {
  /** Which of several fields of one name. */
  nth?: number;
  /** Select the field's whole text first, so that the typing replaces it. */
  replace?: boolean;
  role?: 'textbox' | 'searchbox';
}

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/** The focused element as a screen reader names it, and the dialog it lies in. */
export interface Focused {
  name: string;
  dialog: string | null;
}

export interface Person {
  /** Taps (touch screens) or clicks the control, exactly as named. */
  press(role: Role, name: string): Promise<void>;
  /** A double tap or a double click on the control, as an impatient person gives. */
  doublePress(role: Role, name: string): Promise<void>;
  /** Presses the field, then types on the keyboard. */
  typeInto(name: string, text: string, options?: FieldOptions): Promise<void>;
  /** A key, or a chord such as "Shift+Tab". */
  key(key: string): Promise<void>;
  /** Where the focus is. */
  focused(): Promise<Focused>;
  /** The box in which an element of this role and name is drawn, once it is on view. */
  boxOf(role: Role, name: string): Promise<Box>;
  /**
   * Presses the mouse button at `from`, moves it `dy` down in small steps, and lets go unless
   * told to hold on.
   */
  mouseDrag(from: Point, dy: number, options?: { hold?: boolean }): Promise<void>;
  mouseUp(): Promise<void>;
  /** The text the page has selected, as a person would copy it. */
  selectedText(): Promise<string>;
  /** Whether the browser's own accessibility tree, what a screen reader reads, holds it. */
  inAccessibilityTree(role: Role, name: string): Promise<boolean>;
  /** Waits until an element of this role and name is on view. */
  see(role: Role, name: string, timeoutMs?: number): Promise<void>;
  /** Waits until no element of this role and name is on view. */
  gone(role: Role, name: string): Promise<void>;
  /** How many elements of this role and name are on view. */
  count(role: Role, name: string): Promise<number>;
  /** The current value of the named field. */
  valueOf(name: string, role?: FieldOptions['role']): Promise<string>;
  stored(key: string): Promise<string | null>;
  reload(): Promise<void>;
  /** The browser's own Back and Forward buttons. */
  back(): Promise<void>;
  forward(): Promise<void>;
  /** The path of the address shown in the address bar, e.g. "/home". */
  address(): string;
  /** The whole address, e.g. "about:blank" once Back has left the app. */
  url(): string;
  title(): Promise<string>;
  /** Console errors and uncaught exceptions of the page so far. */
  readonly errors: string[];
}

export const DEFAULT_WAIT = 10_000;

/** What both drivers' mice can do, alike in Playwright and Puppeteer. */
export interface Mouse {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** What both drivers' pages can do alike. */
export interface DriverPage {
  mouse: Mouse;
  keyboard: { type(text: string): Promise<void> };
  evaluate<R>(inPage: () => R): Promise<R>;
  evaluate<R>(inPage: (arg: string) => R, arg: string): Promise<R>;
  reload(): Promise<unknown>;
  url(): string;
  title(): Promise<string>;
}

/**
 * The moves a person makes alike in every browser. A driver says how it finds an element by its
 * role and name and presses it, how it waits, and how it steps through the history.
 */
export abstract class BrowserPerson<P extends DriverPage> implements Person {
  constructor(
    readonly page: P,
    readonly errors: string[],
  ) {}

  /** The chord that selects a field's whole text. */
  protected abstract readonly selectAll: string;
  /** Presses the `nth` element of this role and name, once it is on view. */
  protected abstract pressNth(role: Role, name: string, nth: number): Promise<void>;
  /** The box of the first element of this role and name, once it is on view. */
  protected abstract boxOnView(role: Role, name: string): Promise<Box | null>;

  abstract doublePress(role: Role, name: string): Promise<void>;
  abstract key(key: string): Promise<void>;
  abstract inAccessibilityTree(role: Role, name: string): Promise<boolean>;
  abstract see(role: Role, name: string, timeoutMs?: number): Promise<void>;
  abstract gone(role: Role, name: string): Promise<void>;
  abstract count(role: Role, name: string): Promise<number>;
  abstract valueOf(name: string, role?: FieldOptions['role']): Promise<string>;
  abstract back(): Promise<void>;
  abstract forward(): Promise<void>;

  press(role: Role, name: string) {
    return this.pressNth(role, name, 0);
  }

  async typeInto(
    name: string,
    text: string,
    { nth = 0, replace = false, role = 'textbox' }: FieldOptions = {},
  ) {
    await this.pressNth(role, name, nth);
    if (replace) await this.key(this.selectAll);
    await this.page.keyboard.type(text);
  }

  focused() {
    return this.page.evaluate(focusedInPage);
  }

  async boxOf(role: Role, name: string) {
    const box = await this.boxOnView(role, name);
    if (!box) throw new Error(`${role} "${name}" has no box`);
    return box;
  }

  /** A downward drag by `dy` from `from`, in small steps as a hand moves; `hold` keeps it down. */
  async mouseDrag(from: Point, dy: number, { hold = false } = {}) {
    const { mouse } = this.page;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(from.x, from.y + dy, { steps: Math.max(4, Math.round(dy / 10)) });
    if (!hold) await mouse.up();
  }

  mouseUp() {
    return this.page.mouse.up();
  }

  selectedText() {
    return this.page.evaluate(() => String(window.getSelection() ?? ''));
  }

  stored(key: string) {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  async reload() {
    await this.page.reload();
  }

  address() {
    return new URL(this.page.url()).pathname;
  }

  url() {
    return this.page.url();
  }

  title() {
    return this.page.title();
  }
}

/** Runs in the page: the focused element's accessible name (label or text) and its dialog. */
function focusedInPage(): Focused {
  const focused = document.activeElement;
  const name =
    focused?.getAttribute('aria-label') ??
    (focused === document.body ? '' : (focused?.textContent ?? '').trim());
  const dialog = focused?.closest('[role="dialog"], [role="alertdialog"]');
  return { name, dialog: dialog ? (dialog.getAttribute('aria-label') ?? '') : null };
}
