import type { CSSProperties } from 'react';
import { Platform } from '../../platform/platform';

/** Web addresses with their scheme; a bare "www." address is not a link. */
export const WEB_ADDRESS_PATTERN = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%.,_+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_,+.~#?&//=]*)/g;

/** Splits a text at its web addresses: one piece more than there are links, pieces may be empty. */
export function splitLinks(text: string): { pieces: string[]; links: string[] } {
  const pieces: string[] = [];
  const links: string[] = [];
  let at = 0;
  for (const m of text.matchAll(new RegExp(WEB_ADDRESS_PATTERN.source, 'g'))) {
    pieces.push(text.slice(at, m.index));
    links.push(m[0]);
    at = (m.index ?? 0) + m[0].length;
  }
  pieces.push(text.slice(at));
  return { pieces, links };
}

function canLaunch(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens an address in the system's browser; fails with "Could not launch …" when it cannot. */
export async function launchUrl(address: string): Promise<void> {
  if (!canLaunch(address)) throw new Error(`Could not launch ${address}`);
  if (Platform.isNative) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return;
  }
  if (Platform.isNode || typeof window === 'undefined') throw new Error(`Could not launch ${address}`);
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** A text whose web addresses show in the link style and open when tapped. */
export function LinkText(props: { text: string; textStyle?: CSSProperties; linkStyle?: CSSProperties; textAlign?: CSSProperties['textAlign']; testId?: string }) {
  const { pieces, links } = splitLinks(props.text);
  return (
    <div data-testid={props.testId ?? 'link_text'} style={{ ...props.textStyle, textAlign: props.textAlign ?? 'start', whiteSpace: 'pre-wrap' }}>
      {pieces.map((piece, i) => (
        <span key={i}>
          <span style={props.textStyle}>{piece}</span>
          {i < links.length && (
            <a
              href={links[i]}
              data-testid="link_text_link"
              style={{ ...props.linkStyle, cursor: 'pointer' }}
              onClick={(ev) => {
                ev.preventDefault();
                launchUrl(links[i]).catch(() => undefined);
              }}
            >
              {links[i]}
            </a>
          )}
        </span>
      ))}
    </div>
  );
}
