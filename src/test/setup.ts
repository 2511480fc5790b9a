// Keeps the debug log out of the test output; tests read it through onDebugLog.
import { vi } from 'vitest';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
