// Test helper: the host tree as drawn, with animated styles resolved to their current values.
import { fireEvent, screen } from '@testing-library/react-native';

export interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: HostNode[] | null;
}

/** The drawn node with `testID`. */
export function drawn(testID: string): HostNode {
  const search = (node: HostNode | string): HostNode | undefined => {
    if (typeof node === 'string') return undefined;
    return node.props.testID === testID ? node : node.children?.map(search).find(Boolean);
  };
  const tree = screen.toJSON();
  const roots = (Array.isArray(tree) ? tree : [tree]) as HostNode[];
  const found = roots.map(search).find(Boolean);
  if (!found) throw new Error(`nothing drawn with testID ${testID}`);
  return found;
}

/** The scale a featured card is drawn at: the transform of the view inside its pressable. */
export function drawnScale(gameid: unknown): unknown {
  const style = drawn(`game-card-${String(gameid)}`).children![0].props.style as {
    transform: { scale: number }[];
  };
  return style.transform[0].scale;
}

/**
 * The items a list draws, in order: what each of its cells holds. The room kept for the items it
 * does not draw is an empty view, and no item.
 */
export function listItems(testID: string): HostNode[] {
  return (drawn(testID).children![0].children ?? []).flatMap((cell) => cell.children ?? []);
}

type Size = { width: number; height: number };

/** Gives the list `testID` its size on screen and its content's size, as layout would. */
export function layOut(testID: string, view: Size, content: Size) {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...view } } });
  fireEvent(list, 'contentSizeChange', content.width, content.height);
}

/** Scrolls the list `testID` to `offset`, with the sizes `layOut` gave it. */
export function scrollList(
  testID: string,
  offset: { x: number; y: number },
  view: Size,
  content: Size,
) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: { contentOffset: offset, layoutMeasurement: view, contentSize: content },
  });
}
