export { PlayerRoute } from './PlayerRoute';
