import { Fragment, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Place } from '@/models/place';
import { Icon, type IconGlyph } from '@/platform/icons/icons';
import { settings } from '@/platform/settings/settings';
import { launchUrl } from '@/platform/url_launcher/url_launcher';
import { cssColor, readColor } from '@/utils/color';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

import { glyphs } from './glyphs';

export interface SocialLink {
  readonly glyph: IconGlyph;
  readonly link: string;
  /** What a screen reader announces for the button. */
  readonly label: string;
}

export interface SocialProfiles {
  /** Each ends in "/"; a place's handle is appended. */
  readonly instagramUrl: string;
  readonly twitterUrl: string;
}

const SOCIAL_ICON_SIZE = 35;

function present(text: string | null | undefined): text is string {
  return text !== undefined && text !== null;
}

/**
 * The place's contact buttons, always in this order whatever the record holds. A field that is present
 * gets its button even when empty: the place chose to show it.
 */
export function socialLinks(
  place: Place,
  profiles: SocialProfiles = { instagramUrl: settings.instagramUrl, twitterUrl: settings.twitterUrl },
): SocialLink[] {
  const links: SocialLink[] = [];
  if (present(place.instagram)) {
    links.push({
      glyph: glyphs.instagram,
      link: profiles.instagramUrl + place.instagram,
      label: 'Instagram',
    });
  }
  if (present(place.twitter)) {
    links.push({ glyph: glyphs.twitter, link: profiles.twitterUrl + place.twitter, label: 'Twitter' });
  }
  if (present(place.website)) {
    links.push({ glyph: glyphs.website, link: place.website, label: 'Website' });
  }
  if (present(place.phone_number)) {
    // The number goes out as typed: the dialler reads spaces and dashes itself.
    links.push({ glyph: glyphs.phone, link: `tel://${place.phone_number}`, label: 'Call' });
  }
  if (present(place.whatsapp_business)) {
    links.push({ glyph: glyphs.whatsapp, link: place.whatsapp_business, label: 'WhatsApp' });
  }
  return links;
}

// A colour that cannot be read leaves the buttons in the theme's icon colour: one bad value in the place's
// record must not take the rest of the screen down with it.
function placeColor(text: string | undefined): string | undefined {
  const color = readColor(text, undefined);
  return color === undefined ? undefined : cssColor(color);
}

/** The place's contact buttons in one centred row, in the place's colour. */
export function SocialRow({ place }: { place: Place }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      {socialLinks(place).map(({ glyph, link, label }) => (
        <Fragment key={label}>
          {SocialRow.generateIcon(placeColor(place.primary_color) ?? theme.colors.icon, glyph, link, label)}
        </Fragment>
      ))}
    </View>
  );
}

/** One contact button: the glyph in `color`, opening `link` outside the app when tapped. */
SocialRow.generateIcon = function generateIcon(
  color: string,
  icon: IconGlyph,
  link: string,
  label: string,
): ReactElement {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void launchUrl(link)}
      style={styles.button}
    >
      <Icon glyph={icon} size={SOCIAL_ICON_SIZE} color={color} />
    </Pressable>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  button: { paddingLeft: 10 },
});
