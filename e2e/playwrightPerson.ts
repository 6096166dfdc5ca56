// A person using Chromium through Playwright.
import type { Locator, Page } from 'playwright-core';

import { BrowserPerson, DEFAULT_WAIT, type FieldOptions, type Role } from './person';

/** A person using Chromium through Playwright; `touch` taps instead of clicking. */
export class PlaywrightPerson extends BrowserPerson<Page> {
  protected readonly selectAll = 'ControlOrMeta+A';

  constructor(
    page: Page,
    readonly touch: boolean,
    errors: string[],
  ) {
    super(page, errors);
  }

  /**
   * A locator is only a description, looked up again at each use, so it can be made before the
   * element exists. `exact` keeps "Login" from matching a longer name that contains it.
   */
  find(role: Role, name: string): Locator {
    return this.page.getByRole(role, { name, exact: true });
  }

  /** A link or a button of this name, inside the dialog named `within` if given. */
  control(name: string, within?: string): Locator {
    // The dialog's name is matched loosely (any case, part of the name), unlike the control's own
    // name below.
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

  protected async pressNth(role: Role, name: string, nth: number) {
    await this.hit(this.find(role, name).nth(nth));
  }

  async doublePress(role: Role, name: string) {
    // `first()` avoids Playwright's strict mode error when several elements share the role and
    // name.
    const target = this.find(role, name).first();
    if (!this.touch) return target.dblclick();
    // Two taps as close together as a thumb gives them.
    await target.tap();
    // `force` skips the checks that the target is ready and uncovered, which could delay the
    // second tap or stop it once the first has changed the screen.
    await target.tap({ force: true });
  }

  /**
   * Two quick presses at the same spot, as a person double taps or double clicks: the second
   * comes once `before` returns (a person's second tap comes within a fraction of a second).
   */
  async pressTwice(role: Role, name: string, before: () => Promise<void>) {
    // The box is measured once, before the first press. Both presses use that point, so the second
    // lands on whatever is drawn there by then, even if the first control is gone.
    const box = await this.find(role, name).first().boundingBox();
    if (!box) throw new Error(`${role} "${name}" is not on view`);
    // The middle of the box: one at (100, 200) sized 80 by 40 is pressed at (140, 220).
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
      // The count of 2 makes the browser treat this press as the second half of a double click,
      // however long `before` took.
      await this.page.mouse.down({ clickCount: 2 });
      await this.page.mouse.up({ clickCount: 2 });
    }
  }

  async key(key: string) {
    await this.page.keyboard.press(key);
  }

  protected async boxOnView(role: Role, name: string) {
    const target = this.find(role, name).first();
    await target.waitFor({ state: 'visible' });
    return target.boundingBox();
  }

  async inAccessibilityTree(role: Role, name: string) {
    // The accessibility tree is reached through the Chromium DevTools protocol, which ties this
    // method to Chromium.
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      // Only the root's id is needed as the starting point of the query, so depth 0 leaves out its
      // children.
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const { nodes } = await cdp.send('Accessibility.queryAXTree', {
        nodeId: root.nodeId,
        accessibleName: name,
        role,
      });
      // The query can also return nodes that the browser leaves out of what it exposes; those are
      // marked `ignored` and do not count.
      return nodes.some((node) => !node.ignored);
    } finally {
      await cdp.detach();
    }
  }

  async see(role: Role, name: string, timeout = DEFAULT_WAIT) {
    await this.find(role, name).first().waitFor({ state: 'visible', timeout });
  }

  async gone(role: Role, name: string) {
    // Playwright's `hidden` state is also met by an element that is no longer in the document.
    await this.find(role, name).first().waitFor({ state: 'hidden', timeout: DEFAULT_WAIT });
  }

  count(role: Role, name: string) {
    // Counts at once, without waiting; a caller that expects a change has to wait for it first.
    return this.find(role, name).filter({ visible: true }).count();
  }

  async valueOf(name: string, role: FieldOptions['role'] = 'textbox') {
    return this.find(role, name).first().inputValue();
  }

  async back() {
    await this.page.goBack();
  }

  async forward() {
    await this.page.goForward();
  }
}
