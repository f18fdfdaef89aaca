import { Pressable, StyleSheet, Text } from 'react-native';

import { launchUrl } from '@/platform/url_launcher/url_launcher';
import { settings } from '@/platform/settings/settings';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

/**
 * "Want your own zorvanta page? Click here": the whole line, padding included, is one quiet tap target that
 * opens the maker's website.
 */
export function InvitationLine({ linkColor }: { linkColor: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Want your own zorvanta page? Click here"
      onPress={() => void launchUrl(settings.makerWebsite)}
      style={styles.target}
      testID="invitation-line"
    >
      <Text style={theme.text.caption}>
        Want your own zorvanta page?{' '}
        <Text style={[theme.text.caption, { color: linkColor }]}>Click here</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: { padding: 8 } });
