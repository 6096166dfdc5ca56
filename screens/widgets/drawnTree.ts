// Test helper: the host tree as drawn, with animated styles resolved to their current values.
import { screen } from '@testing-library/react-native';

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
