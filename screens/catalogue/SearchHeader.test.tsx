/*
 * Renders SearchHeader alone, with a hand-made search object in place of the hook, and checks what
 * each layout draws and which search function each control calls. The mode is fixed by the object
 * passed in, so pressing a button here records a call but changes nothing on screen; a change of
 * mode is made by rendering again with another object.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SearchHeader, type SearchHeaderLayout } from './SearchHeader';
import type { SearchMode } from './useSearchMode';

/**
 * The empty watch is enough because SearchHeader never reads it. Using satisfies checks the shape
 * against SearchMode yet keeps the jest.fn types.
 */
function fakeSearch(searchMode: boolean) {
  return {
    searchMode,
    searchResults: [],
    resultsShown: false,
    watch: {} as SearchMode['watch'],
    setSearchText: jest.fn(),
    closeSearch: jest.fn(),
    pressSearch: jest.fn(),
  } satisfies SearchMode;
}

function header(layout: SearchHeaderLayout, search: SearchMode, heading?: string) {
  return (
    <SearchHeader search={search} layout={layout} style={{ height: 80 }} heading={heading}>
      <Text testID="title-part">Title</Text>
    </SearchHeader>
  );
}

describe.each<SearchHeaderLayout>(['spread', 'inline'])('SearchHeader, %s', (layout) => {
  it('shows the title line and the search button outside search mode', () => {
    const search = fakeSearch(false);
    render(header(layout, search, 'Action'));
    expect(screen.getByTestId('title-part')).toBeTruthy();
    expect(screen.queryByTestId('search-input')).toBeNull();
    // The heading stands in for a visible title only while the box shows.
    expect(screen.queryByTestId('screen-title')).toBeNull();
    fireEvent.press(screen.getByTestId('search-button'));
    expect(search.pressSearch).toHaveBeenCalledTimes(1);
  });

  it('in search mode shows the box in the title line place and wires its moves', () => {
    const search = fakeSearch(true);
    render(header(layout, search));
    expect(screen.queryByTestId('title-part')).toBeNull();
    // No heading was passed, so the inline layout draws no title above the box; the spread layout
    // never draws one.
    expect(screen.queryByTestId('screen-title')).toBeNull();

    fireEvent.changeText(screen.getByTestId('search-input'), 'halo');
    expect(search.setSearchText).toHaveBeenCalledWith('halo');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('search-button'));
    // One call comes from submitting the field and one from the button, as both are wired to
    // pressSearch.
    expect(search.pressSearch).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(search.closeSearch).toHaveBeenCalledTimes(1);
  });
});

describe('SearchHeader across the change of mode', () => {
  it('keeps the heading of a category while its box shows', () => {
    render(header('inline', fakeSearch(true), 'Action'));
    expect(screen.getByTestId('screen-title').props.children).toBe('Action');
  });

  // The category's button stays the same control across the change of mode; home's is drawn
  // anew beside the box.
  it.each<[SearchHeaderLayout, boolean]>([
    ['inline', true],
    ['spread', false],
  ])('%s layout keeps the same search button: %s', (layout, kept) => {
    // Inline draws its button without a key in the same slot in both modes, so React keeps the
    // instance. In spread the button also keeps its slot, and only the differing keys,
    // 'beside-title' and 'beside-box', make React replace it.
    const { rerender } = render(header(layout, fakeSearch(false)));
    const before = screen.getByTestId('search-button');
    rerender(header(layout, fakeSearch(true)));
    expect(screen.getByTestId('search-button') === before).toBe(kept);
  });
});
