import { launchableLink } from './link_policy';

describe('launchableLink', () => {
  it.each([
    'https://cafe.example/menu',
    'http://cafe.example',
    'HTTPS://CAFE.EXAMPLE',
    'hTtP://cafe.example',
    '  https://cafe.example  ',
    'ht\ttps://cafe.example',
  ])('sends web page %j to the browser', (link) => {
    expect(launchableLink(link)).toBe('browser');
  });

  it.each([
    'tel://+1 555 0100',
    'tel:+15550100',
    'mailto:hello@cafe.example',
    'sms:+15550100',
    'whatsapp://send?phone=15550100',
    'geo:52.37,4.89',
    'market://details?id=cafe',
    'WhatsApp://send',
    'httpx://cafe.example',
    'web+cafe:menu',
    'x-app.v2:open',
    'https-not:really',
  ])('hands %j to the system', (link) => {
    expect(launchableLink(link)).toBe('system');
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'java\r\nscript:alert(1)',
    'javascript\n:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://cafe.example/0b7e',
    'content://contacts/people/1',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('refuses %j, which would run code or reach local data', (link) => {
    expect(launchableLink(link)).toBeUndefined();
  });

  it.each([
    '',
    '   ',
    'www.cafe.example',
    '/relative/path',
    '//cafe.example',
    '1tel:123',
    '+tel:123',
    ':no-scheme',
    'café:menu',
    'tel',
  ])('refuses %j, which names no scheme', (link) => {
    expect(launchableLink(link)).toBeUndefined();
  });
});
