// The scroll area's list is a pure component: a render of the screen around it that hands it the
// same header and sections (the profile picture's reply on the home screen) must not draw the list
// and its cells again, and anything new it is handed must.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import { CardScrollArea } from './CardScrollArea';

const header = <Text>Loading games</Text>;
const sections = [<Text key="strip">Strip</Text>, <Text key="row">Row</Text>];

afterEach(() => jest.restoreAllMocks());

describe('CardScrollArea', () => {
  it.each<{
    handed: string;
    nextHeader: ReactElement;
    nextSections: readonly ReactElement[] | undefined;
    drawsAgain: boolean;
  }>([
    {
      handed: 'the same header and sections',
      nextHeader: header,
      nextSections: sections,
      drawsAgain: false,
    },
    {
      handed: 'the same header and no sections',
      nextHeader: header,
      nextSections: undefined,
      drawsAgain: false,
    },
    {
      handed: 'a new header element',
      nextHeader: <Text>Loading games</Text>,
      nextSections: sections,
      drawsAgain: true,
    },
    { handed: 'new sections', nextHeader: header, nextSections: [...sections], drawsAgain: true },
  ])(
    'handed $handed, draws its list again: $drawsAgain',
    ({ nextHeader, nextSections, drawsAgain }) => {
      const listRenders = jest.spyOn(FlatList.prototype, 'render');
      const first = nextSections === undefined ? undefined : sections;
      const { rerender } = render(<CardScrollArea sections={first}>{header}</CardScrollArea>);
      const before = listRenders.mock.calls.length;
      expect(before).toBeGreaterThan(0);

      rerender(<CardScrollArea sections={nextSections}>{nextHeader}</CardScrollArea>);

      expect(listRenders.mock.calls.length > before).toBe(drawsAgain);
      expect(screen.getByText('Loading games')).toBeTruthy();
    },
  );

  it('shows no header once it is handed no children', () => {
    const { rerender } = render(<CardScrollArea sections={sections}>{header}</CardScrollArea>);
    rerender(<CardScrollArea sections={sections} />);
    expect(screen.queryByText('Loading games')).toBeNull();
    expect(screen.getByText('Strip')).toBeTruthy();
  });
});
