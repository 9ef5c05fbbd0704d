/**
 * A tooltip over a button that acts at once. A tap or click closes it and keeps it closed until
 * the pointer leaves the button: after a tap the pointer never leaves, so a hover tooltip would
 * otherwise stay on screen over whatever the action showed.
 */
import { cloneElement, useRef, useState, type ReactElement } from 'react';
import { Tooltip } from '@mui/material';

interface ActionChildProps {
  onClick?: (event: never) => void;
  onPointerLeave?: (event: never) => void;
}

export function ActionTooltip({ title, children }: { title: string; children: ReactElement<ActionChildProps> }) {
  const [open, setOpen] = useState(false);
  const used = useRef(false);
  const { onClick, onPointerLeave } = children.props;
  return (
    <Tooltip
      title={title}
      open={open}
      onOpen={() => {
        if (!used.current) setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      {cloneElement(children, {
        onClick: (event: never) => {
          used.current = true;
          setOpen(false);
          onClick?.(event);
        },
        onPointerLeave: (event: never) => {
          used.current = false;
          onPointerLeave?.(event);
        },
      })}
    </Tooltip>
  );
}
