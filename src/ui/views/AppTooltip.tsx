/**
 * MUI's tooltip, loaded the first time the learner points at, focuses or touches its element: the
 * tooltip and its positioning engine are not part of the first screen. Until then the element shows
 * as it is, with its own label; the tooltip shows from the next time on.
 */
import { cloneElement, useRef, useState, type FocusEvent, type PointerEvent, type ReactElement, type Ref, type TouchEvent } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type Tooltip = typeof import('@mui/material/Tooltip').default;

let loaded: Tooltip | null = null;
let loading: Promise<Tooltip> | null = null;

/** Loads the tooltip once; every tooltip of the app then shows it at once. */
export function loadTooltip(): Promise<Tooltip> {
  loading ??= import('@mui/material/Tooltip').then((module) => (loaded = module.default));
  return loading;
}

interface ChildProps {
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
}

function assignRef(ref: Ref<HTMLElement> | undefined, node: HTMLElement | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

export function AppTooltip(props: TooltipProps) {
  const [tooltip, setTooltip] = useState(() => loaded);
  // The element is built anew inside the tooltip: one that had the focus gets it back.
  const refocus = useRef(false);
  const child = props.children as ReactElement<ChildProps>;

  if (tooltip) {
    const Loaded = tooltip;
    if (!refocus.current) return <Loaded {...props} />;
    const ref = (node: HTMLElement | null) => {
      assignRef(child.props.ref, node);
      if (node && refocus.current) {
        refocus.current = false;
        node.focus();
      }
    };
    return <Loaded {...props}>{cloneElement(child, { ref })}</Loaded>;
  }
  const wake = <E,>(own: ((event: E) => void) | undefined, stillFocused?: () => boolean) => (event: E) => {
    own?.(event);
    void loadTooltip().then((component) => {
      refocus.current = stillFocused?.() ?? false;
      setTooltip(() => component);
    });
  };
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const target = event.currentTarget;
    wake(child.props.onFocus, () => document.activeElement === target)(event);
  };
  return cloneElement(child, {
    onPointerEnter: wake(child.props.onPointerEnter),
    onFocus,
    onTouchStart: wake(child.props.onTouchStart),
  });
}
