// The relay's demo account on a first start: its three fields, and a control that opens the account
// form with them filled in.
import type { AccountCredentials } from '../../model';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { BreakableAddress } from '../components';
import { GlyphIcon } from '../frame';

/**
 * Focus id of the card's only button; the user name and password above it are plain text.
 */
export const DEMO_ACCOUNT_ID = 'demo-account';

/**
 * Holds no state and fills in nothing itself: the button only calls `onTry`, and whoever passed
 * the offer does the rest. The password is drawn as readable text, unlike in AccountForm, which
 * masks it until its toggle is pressed. HomePanel mounts the card only when there is an offer, so
 * `offer` needs no null check here.
 */
export function DemoAccountCard({ offer, onTry }: { offer: AccountCredentials; onTry: () => void }) {
  const t = useTranslator();
  return (
    <div className="nv-demo-account" data-demo-account="">
      <GlyphIcon glyph="🔑" className="nv-demo-account__icon" />
      <dl className="nv-demo-account__fields">
        <div>
          <dt>{t('account.server')}</dt>
          <dd data-demo-server="">
            <BreakableAddress address={offer.server} />
          </dd>
        </div>
        <div>
          <dt>{t('account.username')}</dt>
          <dd>{offer.username}</dd>
        </div>
        <div>
          <dt>{t('account.password')}</dt>
          <dd>{offer.password}</dd>
        </div>
      </dl>
      <Focusable
        className="nv-button nv-button--primary"
        focusId={DEMO_ACCOUNT_ID}
        focusGroup="home-demo"
        onActivate={onTry}
      >
        {t('account.tryDemo')}
      </Focusable>
    </div>
  );
}
