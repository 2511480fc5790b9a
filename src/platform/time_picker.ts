// The time picker. Its code and Ionic's datetime are large and rarely needed: none of it is in the
// first screen's files, it all loads on first use.
import { debugLog } from './log';
import type { TimePicker } from './types';

export const ionicTimePicker: TimePicker = {
  async pick(request) {
    try {
      const { present } = await import('./time_picker_sheet');
      return await present(request);
    } catch (error) {
      debugLog('time picker failed: ' + (error instanceof Error ? error.name : 'error'));
      return null;
    }
  },
};
