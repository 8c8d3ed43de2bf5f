// Entry: runs the start-up sequence and registers the root component.
import { registerRootComponent } from 'expo';
import { start } from './src/main';

start((App) => registerRootComponent(App)).catch((error: unknown) => {
  console.error('start-up failed', error);
});
