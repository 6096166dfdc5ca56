// A person using Firefox through Puppeteer over WebDriver BiDi.
import type { ElementHandle, Page as PuppeteerPage } from 'puppeteer-core';

import { BrowserPerson, DEFAULT_WAIT, type FieldOptions, type Role } from './person';

/** A person using Firefox through Puppeteer, with a mouse. */
export class PuppeteerPerson extends BrowserPerson<PuppeteerPage> {
  /**
   * `typeInto` passes this chord to `key`, which splits it at "+", so the names on both sides must
   * be ones Puppeteer's keyboard knows.
   */
  protected readonly selectAll = 'Control+a';

  /** Every element of this role and name that is drawn with a size. */
  private async onView(role: Role, name: string): Promise<ElementHandle[]> {
    // Firefox gives a password field its own role rather than "textbox"; a person sees a field.
    const selector =
      role === 'textbox'
        ? `::-p-aria([name=${JSON.stringify(name)}])`
        : `::-p-aria([name=${JSON.stringify(name)}][role="${role}"])`;
    const shown: ElementHandle[] = [];
    for (const element of await this.page.$$(selector)) {
      // The textbox selector asks for the name alone, so a button or dialog of the same name
      // matches too. This keeps only textareas and inputs that carry no `role` attribute.
      const field =
        role !== 'textbox' ||
        (await element.evaluate((node) => node.matches('input:not([role]), textarea')));
      if (field && (await element.isVisible())) shown.push(element);
    }
    return shown;
  }

  /**
   * Polls every 100 ms. The check comes before the deadline is looked at, so it runs at least once
   * even with a timeout of 0.
   */
  private async waitUntil(check: () => Promise<boolean>, what: string, timeout = DEFAULT_WAIT) {
    const deadline = Date.now() + timeout;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * Looks the element up afresh on each poll. With `nth` 1 and a single match on view, the index
   * yields undefined and the wait goes on until a second one shows or the time runs out.
   */
  private async element(role: Role, name: string, nth = 0): Promise<ElementHandle> {
    let element: ElementHandle | undefined;
    await this.waitUntil(
      async () => Boolean((element = (await this.onView(role, name))[nth])),
      `${role} "${name}"`,
    );
    return element!;
  }

  protected async pressNth(role: Role, name: string, nth: number) {
    await (await this.element(role, name, nth)).click();
  }

  async doublePress(role: Role, name: string) {
    await (await this.element(role, name)).click({ count: 2 });
  }

  /**
   * "Shift+Tab" becomes Shift and Tab: the last part is pressed while those before it are held,
   * then they are let go in reverse order. A plain "Enter" leaves no modifiers to hold.
   */
  async key(chord: string) {
    type Key = Parameters<PuppeteerPage['keyboard']['press']>[0];
    const keys = chord.split('+') as Key[];
    const pressed = keys.pop()!;
    for (const modifier of keys) await this.page.keyboard.down(modifier);
    await this.page.keyboard.press(pressed);
    for (const modifier of keys.reverse()) await this.page.keyboard.up(modifier);
  }

  protected async boxOnView(role: Role, name: string) {
    return (await this.element(role, name)).boundingBox();
  }

  /**
   * Answers at once, without waiting or asking whether the element is drawn, unlike `see` and
   * `count`.
   */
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

  // Moves within the app's own entries change no document, so there is no load to wait for.
  async back() {
    // A move that brings no load ends in a timeout after a second, which is swallowed here, so
    // callers learn where they landed from the address or the screen.
    await this.page.goBack({ timeout: 1000 }).catch(() => {});
  }

  async forward() {
    await this.page.goForward({ timeout: 1000 }).catch(() => {});
  }
}
