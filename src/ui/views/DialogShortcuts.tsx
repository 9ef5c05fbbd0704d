/**
 * The keys of the app's dialogs: Control+Enter or Meta+Enter performs the primary action, Escape
 * dismisses. The dialog takes the keyboard focus when it opens, so the keys work without a tap.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';

export type DialogIntent = 'submit' | 'dismiss';

/**
 * The intent of a key press, or undefined. Each binding takes exactly its one modifier (the lock
 * keys do not count), and a held key repeats it.
 */
export function dialogIntentOf(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>): DialogIntent | undefined {
  const { key, ctrlKey, metaKey, altKey, shiftKey } = event;
  if (altKey || shiftKey) return undefined;
  if (key === 'Enter' && ctrlKey !== metaKey) return 'submit';
  if (key === 'Escape' && !ctrlKey && !metaKey) return 'dismiss';
  return undefined;
}

export interface DialogShortcutsProps {
  onSubmit: () => void;
  onDismiss: () => void;
  /** Leave the focus where a field of the dialog put it. */
  keepChildFocus?: boolean;
  children: ReactNode;
}

export function DialogShortcuts({ onSubmit, onDismiss, keepChildFocus = false, children }: DialogShortcutsProps) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!keepChildFocus) root.current?.focus();
  }, [keepChildFocus]);

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const intent = dialogIntentOf(event);
    if (!intent) return;
    // The sheet around the dialog would close on Escape by itself, even while an operation runs.
    event.preventDefault();
    event.stopPropagation();
    if (intent === 'submit') onSubmit();
    else onDismiss();
  };

  return (
    <Box ref={root} tabIndex={-1} onKeyDown={handleKeyDown} sx={{ outline: 'none' }}>
      {children}
    </Box>
  );
}
