import { useEffect, useRef } from 'react';
import type { ScreenContext } from '../platform/types';
import { SetMainfuseLimit } from '../Widgets/set_mainfuse_limit';

export interface SettingsDialogProps {
  ctx: ScreenContext;
  open: boolean;
  /** The dialog's accessible name. */
  label: string;
  mainFuse: string;
  userCurrentLimit: string;
  /** Closes the dialog: its own buttons, or back. */
  close: () => void;
}

// The app's back handling pops screens and closes alerts, but knows nothing of this dialog. While it
// is open, one history entry of its own takes the browser's back, which closes the dialog and goes
// no further; closed any other way, the dialog takes its entry back.
function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    let usedByBack = false;
    const onBack = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      usedByBack = true;
      close();
    };
    history.pushState({ zentro: 'dialog' }, '');
    window.addEventListener('popstate', onBack, true);
    return () => {
      window.removeEventListener('popstate', onBack, true);
      if (usedByBack) return;
      const swallow = (event: PopStateEvent) => {
        event.stopImmediatePropagation();
        window.removeEventListener('popstate', swallow, true);
      };
      window.addEventListener('popstate', swallow, true);
      history.back();
    };
  }, [open, close]);
}

/**
 * The frame of the main fuse and limit dialog, as wide as the screen less 60 px and 300 high; a
 * tap outside does not close it. Our own frame rather than IonModal, which would put Ionic's modal
 * code into the bundle the login screen waits for. The body mounts at each opening, so it starts
 * from the values of that moment.
 */
export function SettingsDialog(props: SettingsDialogProps) {
  const { ctx, open, label, mainFuse, userCurrentLimit, close } = props;
  const dialog = useRef<HTMLDivElement>(null);
  useBackCloses(open, close);

  // Focus goes into the dialog and back to where it was.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement;
    dialog.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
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
        <SetMainfuseLimit ctx={ctx} str1={mainFuse} str2={userCurrentLimit} close={close} />
      </div>
    </div>
  );
}
