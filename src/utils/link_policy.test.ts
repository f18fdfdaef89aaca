import { launchableLink } from './link_policy';

describe('launchableLink', () => {
  it.each([
    'https://cafe.example/menu',
    'http://cafe.example',
    'HTTPS://CAFE.EXAMPLE',
    'hTtP://cafe.example',
    '  https://cafe.example  ',
    '\u0000\u001fhttps://cafe.example',
    'ht\ttps://cafe.example',
    'https://wa.me/15550100',
  ])('sends web page %j to the browser', (link) => {
    expect(launchableLink(link)).toBe('browser');
  });

  it.each([
    'tel://+1 555 0100',
    'tel:+15550100',
    'TEL:+15550100',
    'mailto:hello@cafe.example',
    'sms:+15550100',
    'whatsapp://send?phone=15550100',
    'WhatsApp://send',
  ])('hands %j to the system', (link) => {
    expect(launchableLink(link)).toBe('system');
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    '\u0000 \u001f javascript:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'java\r\nscript:alert(1)',
    'javascript\n:alert(1)',
    'javascript:alert(1)//https://cafe.example',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'file:///etc/passwd',
    'File://localhost/etc/passwd',
    'blob:https://cafe.example/0b7e',
    'filesystem:https://cafe.example/temporary/x',
    'content://contacts/people/1',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('refuses %j, which would run code or reach local data', (link) => {
    expect(launchableLink(link)).toBeUndefined();
  });

  it.each([
    'geo:52.37,4.89',
    'market://details?id=cafe',
    'httpx://cafe.example',
    'https-not:really',
    'web+cafe:menu',
    'x-app.v2:open',
    'zorvanta://cafe-rosa',
    'chrome://settings',
    'ms-settings:privacy',
  ])('refuses %j, a scheme the contact buttons never build', (link) => {
    expect(launchableLink(link)).toBeUndefined();
  });

  it.each([
    '',
    '   ',
    'www.cafe.example',
    '/relative/path',
    '//cafe.example',
    // Percent-encoding hides the scheme from us and from the browser alike: both read a relative path.
    'javascript%3Aalert(1)',
    '%6Aavascript:alert(1)',
    'https%3A//cafe.example',
    // The browser keeps a no-break space or a NUL inside, and so reads no scheme at all.
    '\u00a0https://cafe.example',
    'java\u0000script:alert(1)',
    '1tel:123',
    '+tel:123',
    ':no-scheme',
    'café:menu',
    'tel',
    'constructor:x',
    '__proto__:x',
  ])('refuses %j, which names no scheme it may open', (link) => {
    expect(launchableLink(link)).toBeUndefined();
  });
});
