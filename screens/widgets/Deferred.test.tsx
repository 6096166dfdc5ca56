/*
 * Checks what a deferred part promises the screen that holds it: it appears through a render of
 * its own, and a later render of the holder updates it in place. Both tests count effect runs,
 * since the drawn text alone would look the same either way.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Deferred } from './Deferred';

describe('a part of a screen drawn a step behind', () => {
  it('comes on without rendering its holder again, so the holder sends what it sends once', () => {
    const holderEffects: number[] = [];
    function Holder() {
      useEffect(() => {
        // With no dependency list this effect runs after every render of the holder, so a second
        // render would leave [1, 2].
        holderEffects.push(holderEffects.length + 1);
      });
      return (
        <Deferred>
          <Text>Featured</Text>
        </Deferred>
      );
    }

    render(<Holder />);

    expect(screen.getByText('Featured')).toBeOnTheScreen();
    expect(holderEffects).toEqual([1]);
  });

  it('keeps its part as it is when the holder renders again', () => {
    let mounts = 0;
    function Part() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>Row</Text>;
    }
    const { rerender } = render(
      <Deferred>
        <Part />
      </Deferred>,
    );
    rerender(
      <Deferred>
        <Part />
      </Deferred>,
    );

    expect(screen.getByText('Row')).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });
});
