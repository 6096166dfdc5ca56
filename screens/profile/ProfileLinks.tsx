// The maker's six community pages, as a row of brand glyphs under the profile's fields.
import { Pressable, StyleSheet, View } from 'react-native';

import type { LinkName } from '../../app/config';
import { useServices } from '../../app/services';
import { colors, spacing } from '../../app/theme';
import { linkTarget } from '../../platform/device/links';
import { FontAwesome6Brands } from '../widgets/icons';

const LINKS: LinkName[] = ['discord', 'instagram', 'facebook', 'twitter', 'linkedin', 'youtube'];
/** The links' names as a screen reader says them. */
const LINK_NAMES: Record<LinkName, string> = {
  discord: 'Discord',
  instagram: 'Instagram',
  facebook: 'Facebook',
  twitter: 'Twitter',
  linkedin: 'LinkedIn',
  youtube: 'YouTube',
};

export function ProfileLinks() {
  const { openLink, config } = useServices();
  return (
    <View style={styles.links}>
      {LINKS.map((name) => (
        <Pressable
          key={name}
          onPress={(event) => {
            // On the web the control is an anchor: its own navigation is not wanted.
            event?.preventDefault?.();
            openLink(config.links[name]);
          }}
          hitSlop={8}
          accessibilityRole="link"
          accessibilityLabel={LINK_NAMES[name]}
          testID={`link-${name}`}
          {...linkTarget(config.links[name])}
        >
          <FontAwesome6Brands name={name} size={28} color={colors.black} aria-hidden />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  links: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: spacing.xl,
    paddingHorizontal: spacing.md,
  },
});
