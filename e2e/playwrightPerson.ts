// A person using Chromium through Playwright.
import type { Locator, Page } from 'playwright-core';

import {
  DEFAULT_WAIT,
  dragMouse,
  focusedInPage,
  type FieldOptions,
  type Person,
  type Point,
  type Role,
} from './person';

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

  url() {
    return this.page.url();
  }

  title() {
    return this.page.title();
  }
}
