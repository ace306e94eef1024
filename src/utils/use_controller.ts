import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller.ts';

/** Creates the controller once per mount, renders on each `setState`, disposes it on unmount. */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
