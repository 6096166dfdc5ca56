/*
 * Renders the two widgets on their own and checks what reaches the drawn elements. The text cases
 * compare the flattened style for pairs of preset and own style. The button case checks the
 * accessible name, the props passed through and that one press calls the handler once. Each case
 * renders its own tree, so none depends on another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fonts } from '../../app/theme';
import { IconButton } from './IconButton';
import { Text } from './Text';

describe('Text', () => {
  it.each([
    ['no preset: running text', undefined, undefined, { fontFamily: fonts.body, fontSize: 16 }],
    ['a preset', 'headline', undefined, { fontFamily: fonts.bold, fontSize: 30 }],
    // A size of its own next to the preset's face, as the larger sheet lines draw.
    ['a size over the preset', 'body', { fontSize: 28 }, { fontFamily: fonts.body, fontSize: 28 }],
    ['a colour beside the preset', 'caption', { color: 'red' }, { fontSize: 14, color: 'red' }],
  ] as const)('with %s', (_case, preset, style, drawn) => {
    render(
      <Text preset={preset} style={style} testID="text">
        Hello
      </Text>,
    );
    // Flattening merges the style list with later entries winning, so an own size of 28 replaces
    // the 16 of the body preset. Only the listed keys are compared, which is why the caption case
    // says nothing of its font.
    expect(StyleSheet.flatten(screen.getByTestId('text').props.style)).toMatchObject(drawn);
  });
});

describe('IconButton', () => {
  it('is a button named by its label, with its glyph, slop and place', () => {
    const onPress = jest.fn();
    render(
      <IconButton label="Back" onPress={onPress} hitSlop={12} style={{ top: 4 }} testID="back">
        <Text testID="glyph">‹</Text>
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button.props.testID).toBe('back');
    expect(button.props.hitSlop).toBe(12);
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ top: 4 });
    expect(screen.getByTestId('glyph')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
