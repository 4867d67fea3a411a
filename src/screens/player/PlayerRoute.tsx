// The route `/player/:channelId`: the player screen for the channel of the address.
import { useMemo } from 'react';
import { useParams } from 'react-router';
import { useServices } from '../../services';
import { PlayerScreen } from './PlayerScreen';
import { playerServicesFrom } from './player-services';

export function PlayerRoute() {
  const { channelId } = useParams();
  const resolver = useServices();
  const services = useMemo(() => playerServicesFrom(resolver), [resolver]);
  return <PlayerScreen services={services} channelId={channelId ?? null} />;
}
