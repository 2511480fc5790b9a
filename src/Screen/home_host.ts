import type { zents_model } from '../Model/zents_model';
import type { HttpClient, HttpReply } from '../Utils/api';
import type { ScreenContext, TimePickerTheme } from '../platform/types';

/** What the charger and schedule actions need of the home screen's state. */
export interface HomeControlHost {
  readonly context: ScreenContext;
  readonly httpClient: HttpClient;
  lastResponse: HttpReply | undefined;
  token: string | null;
  vpskey: string | null;
  email: string;
  startTime: string;
  stopTime: string;
  boxes: zents_model[];
  readonly timePickerTheme: TimePickerTheme;
  redraw(): void;
}
