import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fonts } from '../../app/theme';
import { IconButton } from './IconButton';
import { Text } from './Text';

describe('Text', () => {
  it.each([
    [
      'no preset: running text',
      undefined,
      undefined,
      undefined,
      { fontFamily: fonts.body, fontSize: 16 },
    ],
    ['a preset', 'headline', undefined, undefined, { fontFamily: fonts.bold, fontSize: 30 }],
    // A size of its own next to the preset's face, as the larger sheet lines draw.
    [
      'a size step over the preset',
      'body',
      'xlPlus',
      undefined,
      { fontFamily: fonts.body, fontSize: 28 },
    ],
    [
      'a size step over a bold preset',
      'subhead',
      'xs',
      undefined,
      { fontFamily: fonts.bold, fontSize: 12 },
    ],
    ['a style over the size step', 'body', 'xl', { fontSize: 13 }, { fontSize: 13 }],
    [
      'a size over the preset',
      'body',
      undefined,
      { fontSize: 28 },
      { fontFamily: fonts.body, fontSize: 28 },
    ],
    [
      'a colour beside the preset',
      'caption',
      undefined,
      { color: 'red' },
      { fontSize: 14, color: 'red' },
    ],
  ] as const)('with %s', (_case, preset, size, style, drawn) => {
    render(
      <Text preset={preset} size={size} style={style} testID="text">
        Hello
      </Text>,
    );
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
