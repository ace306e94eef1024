import { useEffect, useState } from 'react';
import type { MountedContext } from './mounted_context.ts';

class MountFlag implements MountedContext {
  mounted = false;

  set(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** A context for components without a controller: `mounted` holds from mount to unmount. */
export function useMountedContext(): MountedContext {
  const [flag] = useState(() => new MountFlag());
  useEffect(() => {
    flag.set(true);
    return () => flag.set(false);
  }, [flag]);
  return flag;
}
