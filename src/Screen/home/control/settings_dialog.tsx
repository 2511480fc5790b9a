import { memo, useEffect, useRef } from 'react';
import { closeOnBack } from '../../../platform/back_button';
import { focusedElement } from '../../../platform/focus';
import type { ScreenContext } from '../../../platform/types';
import { SetMainfuseLimit } from '../../../Widgets/set_mainfuse_limit';

export interface SettingsDialogProps {
  ctx: ScreenContext;
  open: boolean;
  /** The dialog's accessible name. */
  label: string;
  mainFuse: string;
  userCurrentLimit: string;
  /** Closes the dialog: its own buttons, or back. */
  close: () => void;
  /** A change of the dialog got no answer. */
  unanswered: () => void;
}

/**
 * Our own frame, not IonModal, which would put the modal code into the bundle the login screen
 * waits for; the body mounts at each opening, so it starts from that moment's values.
 */
export const SettingsDialog = memo(function SettingsDialog(props: SettingsDialogProps) {
  const { ctx, open, label, mainFuse, userCurrentLimit, close, unanswered } = props;
  const dialog = useRef<HTMLDivElement>(null);
  // Back closes the dialog (and goes no further) while it is open.
  useEffect(() => (open ? closeOnBack(close) : undefined), [open, close]);

  // Focus goes into the dialog and back to where it was.
  useEffect(() => {
    if (!open) return;
    const before = focusedElement();
    dialog.current?.focus();
    return () => before?.focus();
  }, [open]);

  if (!open) return null;
  return (
    <div className="home-dialog-backdrop">
      <div
        ref={dialog}
        className="home-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <SetMainfuseLimit
          ctx={ctx}
          str1={mainFuse}
          str2={userCurrentLimit}
          close={close}
          unanswered={unanswered}
        />
      </div>
    </div>
  );
});
