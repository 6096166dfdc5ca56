// When a component's steps run. A screen's build is what a change of its state brings (setting a
// state to the value it already holds brings none), and some steps run after every one of them.
import { useEffect, type EffectCallback } from 'react';

/**
 * Runs `step` after every build of the calling component, the first one included, in the order
 * the calls are written: an effect with no dependency list, on purpose. That is how a screen
 * reports a visit at each build, runs its advertisement rule and asks again for what has not
 * arrived yet. A clean-up that `step` returns runs before the next build's step.
 */
export function useAtEachBuild(step: EffectCallback): void {
  useEffect(step);
}
