// Whether a typed guide address can be added: an http or https address not already in the list.

export type GuideAddressCheck = { ok: true; url: string } | { ok: false; problem: 'invalid' | 'duplicate' };

const ALLOWED_PROTOCOLS = ['http:', 'https:'];

export function checkGuideAddress(text: string, listed: readonly string[]): GuideAddressCheck {
  const trimmed = text.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return { ok: false, problem: 'invalid' };
  }
  if (ALLOWED_PROTOCOLS.indexOf(parsed.protocol) < 0 || parsed.hostname === '') {
    return { ok: false, problem: 'invalid' };
  }
  // Compared as typed (trimmed) and as the parser writes it, so "HTTP://Host/a" equals "http://host/a".
  const written = parsed.href;
  if (listed.some((entry) => entry === trimmed || safeHref(entry) === written)) {
    return { ok: false, problem: 'duplicate' };
  }
  return { ok: true, url: trimmed };
}

function safeHref(text: string): string | null {
  try {
    return new URL(text.trim()).href;
  } catch {
    return null;
  }
}
