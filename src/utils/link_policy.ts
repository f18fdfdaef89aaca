// Links come from what a place typed into the content server, so some of them may be meant to run code or
// to reach local data. Only the schemes the contact buttons and the maker's line really build are opened:
// web pages go to the browser, and a few schemes that always name a person to talk to go to the system.
// Anything else, including schemes nobody has thought of yet, is refused, since a new scheme's handler
// cannot be vetted from here.

export type LinkHandler = 'browser' | 'system';

const allowedSchemes: Readonly<Record<string, LinkHandler>> = {
  http: 'browser',
  https: 'browser',
  // The telephone button, and a website field that holds a mail or text-message address instead.
  tel: 'system',
  mailto: 'system',
  sms: 'system',
  // The WhatsApp field holds a complete link: wa.me over https, or the app's own scheme.
  whatsapp: 'system',
};

// RFC 3986: ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ) ":"
const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/** Who may open `link`, or undefined when it must not be opened at all. */
export function launchableLink(link: string): LinkHandler | undefined {
  // Read the scheme exactly as a browser's URL parser does: it drops C0 controls and spaces at either end
  // and every tab and line break inside, so "java\nscript:" is still javascript. Stripping any more (say a
  // no-break space) could let through a text the browser reads as something else.
  const cleaned = link.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = schemePattern.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined || !Object.prototype.hasOwnProperty.call(allowedSchemes, scheme)) return undefined;
  return allowedSchemes[scheme];
}
