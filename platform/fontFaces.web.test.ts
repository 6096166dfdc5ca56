/*
 * Checks when faces are requested, with the idle callback and `document.fonts` replaced by
 * recorders: callbacks wait in `idle` until the test runs them, and requested fonts land in
 * `loads`.
 */
import { fetchFacesWhenIdle } from './fontFaces.web';

describe('fetching the text faces while the splash is on view', () => {
  let idle: (() => void)[];
  let loads: string[];

  beforeEach(() => {
    idle = [];
    loads = [];
    Object.assign(globalThis, {
      requestIdleCallback: (run: () => void) => idle.push(run),
      document: {
        fonts: {
          load: (font: string) => {
            loads.push(font);
            return font.includes('Missing')
              ? Promise.reject(new Error('404'))
              : Promise.resolve([]);
          },
        },
      },
    });
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('asks for each face once the page is idle, not before', () => {
    fetchFacesWhenIdle(['SF-Pro-Text-Regular', 'SF-Pro-Display-Bold']);
    expect(loads).toEqual([]);

    idle.forEach((run) => run());
    // `document.fonts.load` takes a CSS font shorthand, which needs a size beside the family,
    // hence the `1em`.
    expect(loads).toEqual(['1em "SF-Pro-Text-Regular"', '1em "SF-Pro-Display-Bold"']);
  });
});
