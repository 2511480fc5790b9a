import { useCallback, useSyncExternalStore } from 'react';
import type { TextController } from '../../../Utils/controllers';

/** The text of `field`, drawn again on each change of it and nothing else. */
export function useFieldText(field: TextController): string {
  const subscribe = useCallback(
    (listener: () => void) => {
      field.addListener(listener);
      return () => field.removeListener(listener);
    },
    [field],
  );
  return useSyncExternalStore(subscribe, () => field.text);
}
