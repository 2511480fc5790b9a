import type { TimePicker } from './types';

// Replaced by the Ionic time picker.
export const ionicTimePicker: TimePicker = {
  pick: () => Promise.resolve(null),
};
