import { Animated } from 'react-native';

import { cardScale } from '../../screens/widgets/FeaturedCarousel';
import { followScale } from './ScaledView.web';

describe('followScale', () => {
  it('draws the scale at once and at every scroll that changes it, and never once stopped', () => {
    const scroll = new Animated.Value(0);
    const drawn: number[] = [];
    // The second card of a strip of 180-wide cards: centred at x = 180.
    const stop = followScale(scroll.interpolate(cardScale(2, 180)), scroll, (value) =>
      drawn.push(value),
    );
    expect(drawn).toEqual([0.88]);
    scroll.setValue(90);
    scroll.setValue(180);
    scroll.setValue(180);
    scroll.setValue(360); // one card past: the same scale as one card before
    scroll.setValue(360);
    expect(drawn.map((value) => Number(value.toFixed(6)))).toEqual([0.88, 0.94, 1, 0.88]);
    stop();
    scroll.setValue(90);
    expect(drawn).toHaveLength(4);
  });
});
