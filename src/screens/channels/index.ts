export { ChannelsRoute } from './ChannelsRoute';
