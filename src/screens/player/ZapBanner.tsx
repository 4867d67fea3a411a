// The banner after a zap key: the channel's number and name, or that the current one is the first or
// the last of the zapping order. It is drawn over the picture whether the overlay is shown or not.
import { useTranslator } from '../../state';
import type { ZapNotice } from './zap-notice';
import './player-panels.css';

export function ZapBanner({ notice, phone }: { notice: ZapNotice; phone: boolean }) {
  const t = useTranslator();
  return (
    <div
      className={`nv-zap-banner${phone ? ' nv-zap-banner--phone' : ''}`}
      role="status"
      aria-live="polite"
      data-zap-banner=""
      data-zap-edge={notice.edge ?? undefined}
    >
      {notice.number !== null ? (
        <span className="nv-zap-banner__number nv-tabular" data-zap-number="">
          {notice.number}
        </span>
      ) : null}
      <span className="nv-zap-banner__text">
        <span className="nv-zap-banner__name" data-zap-name="">
          {notice.name}
        </span>
        {notice.edge ? (
          <span className="nv-zap-banner__edge" data-zap-edge-text="">
            {t(notice.edge === 'first' ? 'player.zap.first' : 'player.zap.last')}
          </span>
        ) : null}
      </span>
    </div>
  );
}
