// The open account's state on home: validity, connections in use of the allowed maximum and a warning
// near its end. The state stored at the last login shows at once; the server is asked again each time
// home opens, and a failed question leaves the stored state shown.
import { useEffect, useState } from 'react';
import { systemWallClock } from '../../core';
import type { AccountState, PlaylistSummary } from '../../model';
import { ServiceTokens, useServices } from '../../services';
import { useLanguage, useTranslator } from '../../state';
import { accountStatusView } from './account-status';

function useLiveAccountState(playlist: PlaylistSummary | null): AccountState | null {
  const services = useServices();
  const [fresh, setFresh] = useState<{ id: string; state: AccountState } | null>(null);
  const source = playlist?.source;
  const id = playlist?.id;
  useEffect(() => {
    if (!id || source?.type !== 'xtream' || !services.has(ServiceTokens.accountDetails)) return;
    let open = true;
    services
      .resolve(ServiceTokens.accountDetails)
      .accountState(source)
      .then(
        (state) => {
          if (open) setFresh({ id, state });
        },
        () => undefined,
      );
    return () => {
      open = false;
    };
  }, [id, source, services]);
  if (!playlist || source?.type !== 'xtream') return null;
  return fresh?.id === playlist.id ? fresh.state : (playlist.account ?? null);
}

export function AccountStatus({ playlist }: { playlist: PlaylistSummary | null }) {
  const t = useTranslator();
  const language = useLanguage();
  const state = useLiveAccountState(playlist);
  if (!state) return null;
  const view = accountStatusView(state, systemWallClock(), language, t);
  return (
    <span
      className={view.warning ? 'nv-account-state nv-account-state--warning' : 'nv-account-state'}
      data-account-state=""
    >
      <span data-account-validity="">{view.validity}</span>
      {view.trial ? <span className="nv-account-state__badge">{t('account.trial')}</span> : null}
      {view.connections ? <span data-account-connections="">{view.connections}</span> : null}
      {view.warning ? (
        <strong className="nv-account-state__warning" role="status" data-account-warning="">
          {view.warning}
        </strong>
      ) : null}
    </span>
  );
}
