import type { TimePickerTheme } from '../../../platform/types';

/** The schedule's time picker: its heading in blue, size 25, bold. */
export const TIME_PICKER_THEME: TimePickerTheme = {
  helpTextColor: '#2196f3',
  helpTextFontSize: 25,
  helpTextFontWeight: 700,
};
