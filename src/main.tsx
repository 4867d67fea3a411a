// The application module: builds the registry, resolves the process-wide handles, and starts.
import { bootstrap, processHandles } from './app';

processHandles();
// Nothing waits for start-up: a failure before the mount reaches the page's boot guard.
void bootstrap();
