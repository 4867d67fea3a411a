// The route `/player/:channelId`: the player screen for the channel of the address. The router's
// state says when it was opened to resume at once (the continue-watching row).
import { useMemo } from 'react';
import { useLocation, useParams } from 'react-router';
import type { Programme } from '../../model';
import { useServices } from '../../services';
import { PlayerScreen } from './PlayerScreen';
import { playerServicesFrom } from './player-services';

/** The router state of a player opened to resume without asking. */
export interface PlayerRouteState {
  resume?: boolean;
  /** A programme of the channel to replay from its start. */
  replay?: Programme;
}

export function PlayerRoute() {
  const { channelId } = useParams();
  const location = useLocation();
  const routeState = location.state as PlayerRouteState | null;
  const resumeAtOnce = routeState?.resume === true;
  const replay = routeState?.replay;
  const resolver = useServices();
  const services = useMemo(() => playerServicesFrom(resolver), [resolver]);
  const options = useMemo(() => ({ resumeAtOnce, ...(replay ? { replay } : {}) }), [resumeAtOnce, replay]);
  return <PlayerScreen services={services} channelId={channelId ?? null} options={options} />;
}
