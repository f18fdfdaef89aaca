import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { JsonObject } from '@/models/json';
import { Place } from '@/models/place';
import { settings } from '@/platform/settings/settings';
import { launchUrl } from '@/platform/url_launcher/url_launcher';
import { dark, light, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { glyphs } from './glyphs';
import { SocialRow, socialLinks } from './social_row';

// The real launcher runs behind the spy, so a tap goes all the way to the (faked) openers.
jest.mock('@/platform/url_launcher/url_launcher', () => {
  const actual = jest.requireActual('@/platform/url_launcher/url_launcher');
  return { launchUrl: jest.fn(actual.launchUrl) };
});
const mockOpenBrowser = jest.fn();
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: (...args: unknown[]) => mockOpenBrowser(...args),
}));

const profiles = { instagramUrl: 'https://instagram.example/', twitterUrl: 'https://twitter.example/' };
const everyField: JsonObject = {
  instagram: 'cafe.rosa',
  twitter: 'caferosa',
  website: 'https://cafe-rosa.example',
  phone_number: '+1 555 0100',
  whatsapp_business: 'https://wa.me/15550100',
};

function reordered(keys: string[]): JsonObject {
  return Object.fromEntries(keys.map((key) => [key, everyField[key] ?? null]));
}

const labels = (place: Place) => socialLinks(place, profiles).map((link) => link.label);

describe('socialLinks', () => {
  it.each([
    [['instagram', 'twitter', 'website', 'phone_number', 'whatsapp_business']],
    [['whatsapp_business', 'phone_number', 'website', 'twitter', 'instagram']],
    [['phone_number', 'instagram', 'whatsapp_business', 'twitter', 'website']],
    [['website', 'whatsapp_business', 'instagram', 'phone_number', 'twitter']],
  ])('keeps one order whatever the record’s key order (%j)', (keys) => {
    expect(labels(Place.fromJson(reordered(keys)))).toEqual([
      'Instagram',
      'Twitter',
      'Website',
      'Call',
      'WhatsApp',
    ]);
  });

  it.each<[JsonObject, string[]]>([
    [{ whatsapp_business: 'https://wa.me/1', twitter: 'caferosa' }, ['Twitter', 'WhatsApp']],
    [{ phone_number: '+1', instagram: 'x', website: null }, ['Instagram', 'Call']],
    [{ website: 'https://cafe-rosa.example' }, ['Website']],
    [{}, []],
    [{ instagram: null, twitter: null, website: null, phone_number: null, whatsapp_business: null }, []],
  ])('gives a button to each field present in %j', (json, expected) => {
    expect(labels(Place.fromJson(json))).toEqual(expected);
  });

  it('still gives a button to a field that is present but empty', () => {
    const place = new Place({
      instagram: '',
      twitter: '',
      website: '',
      phone_number: '',
      whatsapp_business: '',
    });
    expect(socialLinks(place, profiles).map(({ label, link }) => [label, link])).toEqual([
      ['Instagram', 'https://instagram.example/'],
      ['Twitter', 'https://twitter.example/'],
      ['Website', ''],
      ['Call', 'tel://'],
      ['WhatsApp', ''],
    ]);
  });

  it('links each button to its profile, page or number, with its own glyph', () => {
    expect(socialLinks(Place.fromJson(everyField), profiles)).toEqual([
      { label: 'Instagram', glyph: glyphs.instagram, link: 'https://instagram.example/cafe.rosa' },
      { label: 'Twitter', glyph: glyphs.twitter, link: 'https://twitter.example/caferosa' },
      { label: 'Website', glyph: glyphs.website, link: 'https://cafe-rosa.example' },
      { label: 'Call', glyph: glyphs.phone, link: 'tel://+1 555 0100' },
      { label: 'WhatsApp', glyph: glyphs.whatsapp, link: 'https://wa.me/15550100' },
    ]);
  });
});

describe('SocialRow', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    // The icon font "loads" through promises; the wait for it runs on the fake clock, which no busy machine
    // can run out.
    jest.useFakeTimers();
    jest.mocked(launchUrl).mockClear();
    mockOpenBrowser.mockReset().mockResolvedValue({ type: 'opened' });
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    jest.useRealTimers();
    openURL.mockRestore();
  });

  // Resolves with the drawn glyphs once the icon font has "loaded".
  async function show(place: Place, theme: AppTheme = light) {
    render(
      <AppThemeContext.Provider value={theme}>
        <SocialRow place={place} />
      </AppThemeContext.Provider>,
    );
    return screen.findAllByText(/./, { includeHiddenElements: true });
  }

  it('shows no buttons for a place with no contact fields', () => {
    render(<SocialRow place={new Place({ name: 'Café Rosa', primary_color: '#E89C1A' })} />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('calls exactly the number as typed', async () => {
    await show(new Place({ phone_number: '+1 555 0100' }));
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'Call' }));
    expect(launchUrl).toHaveBeenCalledWith('tel://+1 555 0100');
    expect(openURL).toHaveBeenCalledWith('tel://+1 555 0100');
  });

  it.each([
    ['Instagram', `${settings.instagramUrl}cafe.rosa`],
    ['Twitter', `${settings.twitterUrl}caferosa`],
    ['Website', 'https://cafe-rosa.example'],
    ['WhatsApp', 'https://wa.me/15550100'],
  ])('opens the %s link when tapped: %s', async (label, link) => {
    await show(Place.fromJson(everyField));
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(launchUrl).toHaveBeenCalledTimes(1);
    expect(launchUrl).toHaveBeenCalledWith(link);
    expect(mockOpenBrowser).toHaveBeenCalledWith(link);
  });

  it('does not open a website that would run script', async () => {
    await show(new Place({ website: 'javascript:alert(1)' }));
    fireEvent.press(screen.getByRole('link', { name: 'Website' }));
    expect(launchUrl).toHaveBeenCalledWith('javascript:alert(1)');
    await expect(jest.mocked(launchUrl).mock.results[0]?.value).resolves.toBe(false);
    expect(mockOpenBrowser).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined, AppTheme, string]>([
    ['the place’s colour', '#E89C1A', light, '#E89C1AFF'],
    ['the place’s colour, in the dark too', 'e89c1a', dark, '#E89C1AFF'],
    ['the theme’s icon colour for an unreadable colour', 'rosa', light, '#263238FF'],
    ['the theme’s icon colour for an unreadable colour, dark', 'rosa', dark, '#FFFFFFFF'],
    ['the theme’s icon colour for no colour', undefined, light, '#263238FF'],
  ])('draws the buttons in %s', async (_case, primary_color, theme, color) => {
    const glyphsShown = await show(new Place({ instagram: 'x', phone_number: '1', primary_color }), theme);
    expect(glyphsShown).toHaveLength(2);
    for (const glyph of glyphsShown) expect(glyph).toHaveStyle({ color, fontSize: 35 });
  });
});
