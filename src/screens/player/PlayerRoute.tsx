// The route `/player/:channelId`: the player screen for the channel of the address. The router's
// state says when it was opened to resume at once (the continue-watching row).
import { useMemo } from 'react';
import { useLocation, useParams } from 'react-router';
import { useServices } from '../../services';
import { PlayerScreen } from './PlayerScreen';
import { playerServicesFrom } from './player-services';

/** The router state of a player opened to resume without asking. */
export interface PlayerRouteState {
  resume?: boolean;
}

export function PlayerRoute() {
  const { channelId } = useParams();
  const location = useLocation();
  const resumeAtOnce = (location.state as PlayerRouteState | null)?.resume === true;
  const resolver = useServices();
  const services = useMemo(() => playerServicesFrom(resolver), [resolver]);
  const options = useMemo(() => ({ resumeAtOnce }), [resumeAtOnce]);
  return <PlayerScreen services={services} channelId={channelId ?? null} options={options} />;
}
