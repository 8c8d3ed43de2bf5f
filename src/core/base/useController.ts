// Gives a view the registered controller of a type, the same one for the component's life.
import { useState } from 'react';
import { controllers, type ControllerType } from './container';

export function useController<T extends object>(type: ControllerType<T>): T {
  const [controller] = useState(() => controllers.find<T>(type));
  return controller;
}
