// The browser's press guard, fed the events a browser sends for taps and clicks: a click counts
// unless the sequence it belongs to began before the screen on view appeared.
import { createPressGuard } from './pressGuard.web';

type Step =
  | ['down', number] // pointerdown at a time
  | ['cancel', number] // the pointer became a scroll
  | ['mousedown', number, number] // at a time, with the browser's click count
  | ['click', number, number]
  | ['screen', number]; // another screen came on view

function run(steps: Step[]): string[] {
  let time = 0;
  const guard = createPressGuard(() => time);
  const target = new EventTarget();
  guard.attach(target);
  const pressed: string[] = [];
  target.addEventListener('click', (event) =>
    pressed.push(`press ${(event as MouseEvent).detail}`),
  );
  for (const [kind, at, detail] of steps) {
    time = at;
    if (kind === 'screen') {
      guard.screenChanged();
      continue;
    }
    const type = { down: 'pointerdown', cancel: 'pointercancel' }[kind as string] ?? kind;
    const event = new Event(type, { cancelable: true });
    Object.defineProperty(event, 'detail', { value: detail ?? 0 });
    target.dispatchEvent(event);
    if (kind === 'click' && event.defaultPrevented) pressed.push(`swallowed ${detail}`);
  }
  return pressed;
}

/** A mouse click: its pointer and mouse go down together. */
const click = (at: number, count: number): Step[] => [
  ['down', at],
  ['mousedown', at, count],
  ['click', at + 5, count],
];
/** A tap: the mouse events come when the finger lifts. */
const tap = (at: number, count: number): Step[] => [
  ['down', at],
  ['mousedown', at + 40, count],
  ['click', at + 42, count],
];

describe('presses across a change of screen', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a double click whose second click lands on the new screen',
      [...click(0, 1), ['screen', 60], ...click(150, 2)],
      ['press 1', 'swallowed 2'],
    ],
    [
      'a double tap whose second tap lands on the new screen',
      [...tap(0, 1), ['screen', 90], ...tap(150, 2)],
      ['press 1', 'swallowed 2'],
    ],
    [
      'a triple click: the third is swallowed too',
      [...click(0, 1), ['screen', 60], ...click(150, 2), ...click(300, 3)],
      ['press 1', 'swallowed 2', 'swallowed 3'],
    ],
    [
      'a tap begun before the screen came and lifted after it',
      [
        ['down', 0],
        ['screen', 30],
        ['mousedown', 80, 1],
        ['click', 82, 1],
      ],
      ['swallowed 1'],
    ],
    [
      'a new click on the new screen counts',
      [...click(0, 1), ['screen', 60], ...click(700, 1)],
      ['press 1', 'press 1'],
    ],
    [
      'a double click within one screen counts twice',
      [['screen', 0], ...click(100, 1), ...click(200, 2)],
      ['press 1', 'press 2'],
    ],
    [
      'a scroll that began before the screen leaves the next tap alone',
      [['down', 0], ['cancel', 20], ['screen', 50], ...tap(400, 1)],
      ['press 1'],
    ],
    [
      'a keyboard or screen-reader click always counts',
      [
        ['down', 0],
        ['screen', 50],
        ['click', 100, 0],
      ],
      ['press 0'],
    ],
  ])('%s', (_, steps, pressed) => {
    expect(run(steps)).toEqual(pressed);
  });
});
