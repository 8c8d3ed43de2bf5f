// Entry: registers the root component while the bundle is evaluated, then start-up goes on.
import { registerRootComponent } from 'expo';
import { start } from './src/main';

void start((App) => registerRootComponent(App));
