// One browser journey: a name and the steps it runs against its own stack.
import type { JourneyContext } from './stack';

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}
