// What a person does with the app, independent of the browser engine that drives it: press a
// control found by its role and accessible name, type on the keyboard, wait for something to
// show. The journeys in e2e/journeys.ts are written against this, so that Chromium (through
// Playwright) and Firefox (through Puppeteer over WebDriver BiDi) run the same steps.
import type { Locator, Page } from 'playwright-core';
import type { ElementHandle, Page as PuppeteerPage } from 'puppeteer-core';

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
  title(): Promise<string>;
  /** Console errors and uncaught exceptions of the page so far. */
  readonly errors: string[];
}

const DEFAULT_WAIT = 10_000;

/** What both drivers' mice can do, alike in Playwright and Puppeteer. */
interface Mouse {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** A downward drag by `dy` from `from`, in small steps as a hand moves; `hold` keeps it down. */
async function dragMouse(mouse: Mouse, from: Point, dy: number, { hold = false } = {}) {
  await mouse.move(from.x, from.y);
  await mouse.down();
  await mouse.move(from.x, from.y + dy, { steps: Math.max(4, Math.round(dy / 10)) });
  if (!hold) await mouse.up();
}

/** A person using Chromium through Playwright; `touch` taps instead of clicking. */
export class PlaywrightPerson implements Person {
  constructor(
    readonly page: Page,
    readonly touch: boolean,
    readonly errors: string[],
  ) {}

  find(role: Role, name: string): Locator {
    return this.page.getByRole(role, { name, exact: true });
  }

  /** A link or a button of this name, inside the dialog named `within` if given. */
  control(name: string, within?: string): Locator {
    const scope = within ? this.page.getByRole('dialog', { name: within }) : this.page;
    return scope
      .getByRole('link', { name, exact: true })
      .or(scope.getByRole('button', { name, exact: true }));
  }

  /** A tap or a click, whichever this device has. */
  async hit(target: Locator): Promise<void> {
    if (this.touch) await target.tap();
    else await target.click();
  }

  async press(role: Role, name: string) {
    await this.hit(this.find(role, name).first());
  }

  async doublePress(role: Role, name: string) {
    const target = this.find(role, name).first();
    if (!this.touch) return target.dblclick();
    // Two taps as close together as a thumb gives them.
    await target.tap();
    await target.tap({ force: true });
  }

  /**
   * Two quick presses at the same spot, as a person double taps or double clicks: the second
   * comes once `before` returns (a person's second tap comes within a fraction of a second).
   */
  async pressTwice(role: Role, name: string, before: () => Promise<void>) {
    const box = await this.find(role, name).first().boundingBox();
    if (!box) throw new Error(`${role} "${name}" is not on view`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (this.touch) {
      await this.page.touchscreen.tap(x, y);
      await before();
      await this.page.touchscreen.tap(x, y);
    } else {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down({ clickCount: 1 });
      await this.page.mouse.up({ clickCount: 1 });
      await before();
      await this.page.mouse.down({ clickCount: 2 });
      await this.page.mouse.up({ clickCount: 2 });
    }
  }

  async typeInto(
    name: string,
    text: string,
    { nth = 0, replace = false, role }: FieldOptions = {},
  ) {
    await this.hit(this.find(role ?? 'textbox', name).nth(nth));
    if (replace) await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.type(text);
  }

  async key(key: string) {
    await this.page.keyboard.press(key);
  }

  focused() {
    return this.page.evaluate(focusedInPage);
  }

  async boxOf(role: Role, name: string) {
    const target = this.find(role, name).first();
    await target.waitFor({ state: 'visible' });
    const box = await target.boundingBox();
    if (!box) throw new Error(`${role} "${name}" has no box`);
    return box;
  }

  mouseDrag(from: Point, dy: number, options?: { hold?: boolean }) {
    return dragMouse(this.page.mouse, from, dy, options);
  }

  async mouseUp() {
    await this.page.mouse.up();
  }

  selectedText() {
    return this.page.evaluate(() => String(window.getSelection() ?? ''));
  }

  async inAccessibilityTree(role: Role, name: string) {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const { nodes } = await cdp.send('Accessibility.queryAXTree', {
        nodeId: root.nodeId,
        accessibleName: name,
        role,
      });
      return nodes.some((node) => !node.ignored);
    } finally {
      await cdp.detach();
    }
  }

  async see(role: Role, name: string, timeout = DEFAULT_WAIT) {
    await this.find(role, name).first().waitFor({ state: 'visible', timeout });
  }

  async gone(role: Role, name: string) {
    await this.find(role, name).first().waitFor({ state: 'hidden', timeout: DEFAULT_WAIT });
  }

  count(role: Role, name: string) {
    return this.find(role, name).filter({ visible: true }).count();
  }

  async valueOf(name: string, role: FieldOptions['role'] = 'textbox') {
    return this.find(role, name).first().inputValue();
  }

  stored(key: string) {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  async reload() {
    await this.page.reload();
  }

  async back() {
    await this.page.goBack();
  }

  async forward() {
    await this.page.goForward();
  }

  address() {
    return new URL(this.page.url()).pathname;
  }

  title() {
    return this.page.title();
  }
}

/** A person using Firefox through Puppeteer, with a mouse. */
export class PuppeteerPerson implements Person {
  constructor(
    readonly page: PuppeteerPage,
    readonly errors: string[],
  ) {}

  /** Every element of this role and name that is drawn with a size. */
  private async onView(role: Role, name: string): Promise<ElementHandle[]> {
    // Firefox gives a password field its own role rather than "textbox"; a person sees a field.
    const selector =
      role === 'textbox'
        ? `::-p-aria([name=${JSON.stringify(name)}])`
        : `::-p-aria([name=${JSON.stringify(name)}][role="${role}"])`;
    const shown: ElementHandle[] = [];
    for (const element of await this.page.$$(selector)) {
      const field =
        role !== 'textbox' ||
        (await element.evaluate((node) => node.matches('input:not([role]), textarea')));
      if (field && (await element.isVisible())) shown.push(element);
    }
    return shown;
  }

  private async waitUntil(check: () => Promise<boolean>, what: string, timeout = DEFAULT_WAIT) {
    const deadline = Date.now() + timeout;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private async element(role: Role, name: string, nth = 0): Promise<ElementHandle> {
    let element: ElementHandle | undefined;
    await this.waitUntil(
      async () => Boolean((element = (await this.onView(role, name))[nth])),
      `${role} "${name}"`,
    );
    return element!;
  }

  async press(role: Role, name: string) {
    await (await this.element(role, name)).click();
  }

  async doublePress(role: Role, name: string) {
    await (await this.element(role, name)).click({ count: 2 });
  }

  async typeInto(
    name: string,
    text: string,
    { nth = 0, replace = false, role }: FieldOptions = {},
  ) {
    await (await this.element(role ?? 'textbox', name, nth)).click();
    if (replace) {
      await this.page.keyboard.down('Control');
      await this.page.keyboard.press('a');
      await this.page.keyboard.up('Control');
    }
    await this.page.keyboard.type(text);
  }

  async key(chord: string) {
    type Key = Parameters<PuppeteerPage['keyboard']['press']>[0];
    const keys = chord.split('+') as Key[];
    const pressed = keys.pop()!;
    for (const modifier of keys) await this.page.keyboard.down(modifier);
    await this.page.keyboard.press(pressed);
    for (const modifier of keys.reverse()) await this.page.keyboard.up(modifier);
  }

  focused() {
    return this.page.evaluate(focusedInPage);
  }

  async boxOf(role: Role, name: string) {
    const box = await (await this.element(role, name)).boundingBox();
    if (!box) throw new Error(`${role} "${name}" has no box`);
    return box;
  }

  mouseDrag(from: Point, dy: number, options?: { hold?: boolean }) {
    return dragMouse(this.page.mouse, from, dy, options);
  }

  async mouseUp() {
    await this.page.mouse.up();
  }

  selectedText() {
    return this.page.evaluate(() => String(window.getSelection() ?? ''));
  }

  async inAccessibilityTree(role: Role, name: string) {
    const selector = `::-p-aria([name=${JSON.stringify(name)}][role="${role}"])`;
    return (await this.page.$$(selector)).length > 0;
  }

  async see(role: Role, name: string, timeout = DEFAULT_WAIT) {
    await this.waitUntil(
      async () => (await this.onView(role, name)).length > 0,
      `${role} "${name}"`,
      timeout,
    );
  }

  async gone(role: Role, name: string) {
    await this.waitUntil(
      async () => (await this.onView(role, name)).length === 0,
      `${role} "${name}" to go`,
    );
  }

  async count(role: Role, name: string) {
    return (await this.onView(role, name)).length;
  }

  async valueOf(name: string, role: FieldOptions['role'] = 'textbox') {
    const field = await this.element(role, name);
    return field.evaluate((input) => (input as HTMLInputElement).value);
  }

  stored(key: string) {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  async reload() {
    await this.page.reload();
  }

  // Moves within the app's own entries change no document, so there is no load to wait for.
  async back() {
    await this.page.goBack({ timeout: 1000 }).catch(() => {});
  }

  async forward() {
    await this.page.goForward({ timeout: 1000 }).catch(() => {});
  }

  address() {
    return new URL(this.page.url()).pathname;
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
