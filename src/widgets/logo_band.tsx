import { StyleSheet, View } from 'react-native';

import type { Place } from '@/models/place';
import { NetworkImage } from '@/platform/images/images';
import { Repository } from '@/repositories/repository';

/** The place's logo, 15 below what is above it, scaled down (never up) into a band 100 high. */
export function LogoBand({ place, testID }: { place: Place; testID?: string }) {
  const logo = place.logo?.filename_disk;
  return (
    <View style={styles.band}>
      {logo !== undefined && (
        <NetworkImage
          uri={Repository.assetUrl(logo)}
          style={styles.logo}
          contentFit="scale-down"
          accessibilityLabel={place.name}
          testID={testID}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { marginTop: 15, height: 100, alignSelf: 'stretch' },
  logo: { flex: 1, alignSelf: 'stretch' },
});
